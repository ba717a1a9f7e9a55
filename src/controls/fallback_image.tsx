// A picture from an address that gives way to a stand-in when it has none or it fails to load.
// The first paint draws it (the home's logo and hero, the welcome's picture): plain React
// Native only, so no Paper, jotai, providers or navigator may come in through here.
import { useEffect, useState, type ReactNode } from 'react';
import { Image, View, type ImageProps, type StyleProp, type ViewStyle } from 'react-native';

export type FallbackImageProps = Omit<ImageProps, 'source' | 'onError'> & {
  /** The picture's address; absent or empty shows the fallback at once. */
  uri: string | undefined;
  /** Shown instead of the picture; null shows nothing. */
  fallback: ReactNode;
  /**
   * Drawn after the picture, inside its frame, while it is still loading `LOADER_DELAY_MS`
   * after it was asked for: a loader over it.
   */
  whileLoading?: ReactNode;
  /** A frame around the picture and `whileLoading`; absent draws the picture alone. */
  frameStyle?: StyleProp<ViewStyle>;
};

/**
 * A picture that comes sooner than this shows no loader: no flash of one, and the first frame
 * of a page (the welcome's) is not held up drawing one.
 */
export const LOADER_DELAY_MS = 300;

export function FallbackImage(props: FallbackImageProps) {
  // Each address is its own attempt: a new one after a failure is tried, and what an earlier
  // one reports late reaches an attempt that is gone.
  return <_Attempt key={props.uri ?? ''} {...props} />;
}

const _Attempt = function Attempt({
  uri,
  fallback,
  whileLoading,
  frameStyle,
  onLoad,
  ...image
}: FallbackImageProps) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [slow, setSlow] = useState(false);
  const waits = Boolean(uri) && phase === 'loading' && whileLoading !== undefined;
  useEffect(() => {
    if (!waits) return;
    const timer = setTimeout(() => setSlow(true), LOADER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waits]);
  if (!uri || phase === 'failed') return <>{fallback}</>;
  const picture = (
    <Image
      {...image}
      source={{ uri }}
      onLoad={(event) => {
        setPhase('loaded');
        onLoad?.(event);
      }}
      onError={() => setPhase('failed')}
    />
  );
  if (frameStyle === undefined && whileLoading === undefined) return picture;
  return (
    <View style={frameStyle}>
      {picture}
      {phase === 'loading' && slow ? whileLoading : null}
    </View>
  );
};
