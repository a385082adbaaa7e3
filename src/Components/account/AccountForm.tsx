// A signed-in account form (changing the password, deleting the account): the kit's page
// with its fields, the service's failure above the one button, the way back, and the busy
// cover while the request is out.
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BusyOverlay } from '../BusyOverlay';
import * as Account from './AccountKit';

export interface AccountFormProps {
  title: string;
  /** The fields, and whatever the page says above them. */
  children: ReactNode;
  /** What the service answered the last time, or nothing. */
  failure: string | null;
  submit: { label: string; onPress: () => void; style?: StyleProp<ViewStyle> };
  busy: boolean;
  onBack: () => void;
}

export function AccountForm({ title, children, failure, submit, busy, onBack }: AccountFormProps) {
  return (
    <>
      <Account.Background>
        <Account.Header>{title}</Account.Header>
        {children}
        {failure ? <Text style={styles.failure}>{failure}</Text> : null}
        <Account.Button mode="contained" onPress={submit.onPress} style={submit.style}>
          {submit.label}
        </Account.Button>
      </Account.Background>
      <Account.BackButton goBack={onBack} />
      <BusyOverlay visible={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  failure: { color: 'red', textAlign: 'center', width: '100%' },
});
