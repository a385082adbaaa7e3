import { Picture } from '../platform/picture';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { EMPTY_AVATAR } from '../theme/palette';
import { pictureAt } from '../services/pictureUrl';

export interface PersonPictureProps {
  /** The picture's address; without one an empty place of the same size is drawn. */
  url: string | undefined;
  /** The person's name, the picture's accessible label. */
  name: string;
  size: number;
  style?: StyleProp<ImageStyle>;
}

/** A person's round picture. */
export function PersonPicture({ url, name, size, style }: PersonPictureProps) {
  const shape = { width: size, height: size, borderRadius: size / 2 };
  return url ? (
    <Picture source={{ uri: pictureAt(url, size) }} style={[styles.picture, shape, style]} accessibilityLabel={name} />
  ) : (
    <View style={[styles.picture, shape, style as object]} accessibilityLabel={name} />
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: EMPTY_AVATAR },
});
