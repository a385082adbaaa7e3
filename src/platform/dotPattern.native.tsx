// The account screens' dotted background: the 16 × 16 picture, repeated.
import { Image, StyleSheet } from 'react-native';

export function DotPattern() {
  return <Image source={require('../Components/assets/background_dot.png')} resizeMode="repeat" style={StyleSheet.absoluteFill} />;
}
