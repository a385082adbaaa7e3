// A picture from an address: the image library, with its memory and disk cache.
export { Image as Picture } from 'expo-image';
