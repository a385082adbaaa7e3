// The coins screen: what the coins will be for and how to earn one. It shows no count;
// each focus asks the service for it all the same.
import { Icon } from '../../Components/Icon';
import { useFocusEffect } from '@react-navigation/native';
import { Picture } from '../../platform/picture';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderWithBack, NO_HEADER_BUTTONS } from '../../Components/HeaderOnlyScreen';
import { ModalSheet } from '../../Components/ModalSheet';
import { ScreenView } from '../../Components/ScreenView';
import { CONTENT_HOST } from '../../config';
import { fetchCoin } from '../../state/coin';
import { useAppDispatch } from '../../state/hooks';
import { INK_SOFT, SECONDARY_BUTTON, TEXT_SOFT } from '../../theme/palette';

/**
 * Built once when the module loads. It is exported so that the tests can compare the picture's
 * source with it.
 */
export const COIN_PICTURE = `${CONTENT_HOST}/app/coin.png`;
const HIGHLIGHT = 'rgb(250, 225, 124)';

/**
 * The fetched coins go to the store and nothing here selects them, so their arrival does not
 * redraw the page. The only local state is whether the help sheet is open.
 */
export function CoinContainer() {
  const dispatch = useAppDispatch();
  // Set by the help button on the third card and cleared by the sheet's close callback. The sheet
  // stays in the tree either way and follows this flag through its show prop.
  const [helpShown, setHelpShown] = useState(false);

  // Runs on the first focus and on each return, where a plain mount effect would miss a return to
  // a screen that stayed mounted. The callback must keep its identity between renders: without
  // useCallback, opening the help sheet would redraw the page and send another request.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose and not returned, because a focus effect may return only
      // a cleanup function or nothing.
      void dispatch(fetchCoin());
    }, [dispatch]),
  );

  // The sheet sits beside the scroll view, not inside it, so it does not scroll with the text. The
  // explicit {' '} in the first paragraph keeps a space that JSX would otherwise drop at the line
  // break.
  return (
    <ScreenView>
      <HeaderWithBack title="Moedas" {...NO_HEADER_BUTTONS} />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.box}>
          <Text style={styles.text}>
            Estamos introduzindo uma <Text style={styles.bold}>moeda</Text> no Tavi, com ela futuramente você poderá{' '}
            <Text style={styles.highlight}>comprar Serviços, Mandar presentes em Live Streams, dar Boost no seu Perfil e etc</Text>. Se as
            moedas <Text style={styles.bold}>grátis</Text> sairem fora do nosso controle a gente pode acabar removendo elas :(
          </Text>
        </View>
        <Text style={[styles.text, styles.centred]}>
          Você pode ganhar moedas de <Text style={styles.bold}>graça</Text> com:
        </Text>
        <View style={styles.cards}>
          <Card title={<Text style={styles.cardTitle}>Primeiro Post do dia</Text>} />
          <Card
            title={
              <Text style={styles.cardTitle}>
                Primeiro comentário em um <Text style={styles.highlight}>Post</Text> do dia
              </Text>
            }
          />
          <Card
            title={
              <View style={styles.titleRow}>
                <Text style={[styles.cardTitle, styles.shrink]}>Reportar um usuário/Post fora das normas</Text>
                <Pressable accessibilityRole="button" accessibilityLabel="Ajuda" hitSlop={8} onPress={() => setHelpShown(true)}>
                  <Icon name="help" size={22} color="white" />
                </Pressable>
              </View>
            }
          />
        </View>
      </ScrollView>
      <ModalSheet
        show={helpShown}
        close={() => setHelpShown(false)}
        input1="Posts/Perfis que promovam conteúdo sensual/adulto, assédio, spam devem ser reportados."
        input2="Você só ira ganhar a moeda após um moderador avaliar e confirmar o reporte. Muitos reportes errados podem gerar punições"
        closeButtonTextContent="Entendi"
        hexCloseButtonColor={SECONDARY_BUTTON}
        coolMessageTextColor={TEXT_SOFT}
      />
    </ScreenView>
  );
}

/**
 * The title is a node and not a string because one card colours a single word and another puts a
 * button next to its text. The reward is fixed at 1 for each card, so a different amount would
 * need a new prop.
 */
function Card({ title }: { title: ReactNode }) {
  return (
    <View style={styles.card}>
      {title}
      <View style={styles.value}>
        <Text style={styles.valueText}>1</Text>
        <Picture source={{ uri: COIN_PICTURE }} style={styles.coin} accessibilityLabel="moeda" />
      </View>
    </View>
  );
}

/**
 * Cards are 150 wide with a gap of 12, so two side by side need 312, plus 15 of page padding on
 * each side: 342. In less room they wrap to one per row. The shrink style matters in the card with
 * the help button: the inside of a card is 150 - 2 * 12 = 126 wide, and text that could not shrink
 * would push the icon out of it.
 */
const styles = StyleSheet.create({
  page: { padding: 15, paddingBottom: 60, gap: 18 },
  box: { backgroundColor: INK_SOFT, borderRadius: 12, padding: 15 },
  text: { color: 'white', fontSize: 16, lineHeight: 23 },
  bold: { fontWeight: 'bold' },
  highlight: { color: HIGHLIGHT, fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  card: { width: 150, minHeight: 130, backgroundColor: INK_SOFT, borderRadius: 12, padding: 12, justifyContent: 'space-between' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  shrink: { flexShrink: 1 },
  cardTitle: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  value: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  valueText: { color: 'white', fontSize: 22, fontWeight: 'bold' },
  coin: { width: 28, height: 28 },
});
