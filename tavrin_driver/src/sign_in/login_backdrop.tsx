import { useMemo, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'tavrin_net/ui/theme';

import { GradientFill } from './gradient_fill';
import { useDeferredPicture } from '../hooks/deferred_pictures';

const lightScene = require('../../assets/login-scene-light.webp');
const darkScene = require('../../assets/login-scene-dark.webp');

// The artwork's own size (assets/src/login-scene.svg).
const sceneWidth = 1080;
const sceneHeight = 1440;

// The page colour fades out downwards so the form stays readable and the scene shows at the bottom.
const washStops: readonly (readonly [offset: number, opacity: number])[] = [
  [0, 1],
  [0.3, 0.82],
  [0.58, 0.38],
  [0.84, 0],
];

interface Size {
  width: number;
  height: number;
}

/** Covers `page` with the scene, keeping its bottom centre in place (the road and van stay in view). */
export function sceneFrame(page: Size): Size & { left: number } {
  const scale = Math.max(page.width / sceneWidth, page.height / sceneHeight);
  const width = sceneWidth * scale;
  return { width, height: sceneHeight * scale, left: (page.width - width) / 2 };
}

/** The two back layers of the sign-in page: the scene for the theme's brightness and the wash over it. */
export function LoginBackdrop({ hold = false }: { hold?: boolean }) {
  const theme = useTheme();
  const scene = useDeferredPicture(theme.brightness === 'dark' ? darkScene : lightScene, hold);
  const [page, setPage] = useState<Size | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const frame = page && sceneFrame(page);
  const wash = useMemo(
    () => washStops.map(([offset, opacity]) => ({ offset, opacity, color: theme.scaffoldBackground })),
    [theme.scaffoldBackground],
  );
  return (
    <View testID="login-backdrop" style={[StyleSheet.absoluteFill, styles.clip]} onLayout={onLayout}>
      {frame && scene !== undefined && (
        <Image
          testID="login-scene"
          source={scene}
          style={{ position: 'absolute', bottom: 0, left: frame.left, width: frame.width, height: frame.height }}
        />
      )}
      <GradientFill shape="down" stops={wash} />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden', pointerEvents: 'none' } });
