// A logo's picture: the address drawn over its box, cropped to fill it. The browser's form
// (logo-image.web.tsx) draws the page's own image element.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export type LogoImageProps = {
  uri: string;
  style: StyleProp<ImageStyle>;
  onError: () => void;
  testID?: string;
};

export function LogoImage({ uri, style, onError, testID }: LogoImageProps) {
  return <Image testID={testID} source={{ uri }} style={style} resizeMode="cover" onError={onError} />;
}
