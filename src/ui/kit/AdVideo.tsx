// An ad's muted looping clip with its close countdown, or its still image where it cannot play.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { fillFirst, useI18n } from '../../l10n';
import type { AdCreative } from '../../services/clients/ads';
import { RenderBoundary } from './RenderBoundary';
import { FitText } from './FitText';
import { Text } from './Text';
import { COLORS, FONTS, RADIUS } from './theme';
import { useClosetimer } from './useClosetimer';

/** This build can play ad videos. */
export const AD_VIDEO_SUPPORTED = true;

/** Seconds before an ad video may be closed when the creative names none. */
const DEFAULT_SKIP_AFTER_S = 5;

type AdVideoProps = {
  /** Its fields as the ad's reader kept them: the free-pass dialog's ad may lack its text. */
  creative: Partial<AdCreative>;
  onOpen: () => void;
  onClose: () => void;
  /** Hides the text line and the close control under the media. */
  hideBar?: boolean;
};

function skipAfter(creative: Partial<AdCreative>): number {
  const value = creative.skip_after_s;
  return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_SKIP_AFTER_S;
}

/** An ad's muted looping clip with its close countdown; its still image when the clip cannot play. */
export function AdVideo(props: AdVideoProps) {
  return (
    <RenderBoundary fallback={<StaticFallback {...props} />}>
      <Player {...props} />
    </RenderBoundary>
  );
}

function Player({ creative, onOpen, onClose, hideBar = false }: AdVideoProps) {
  const secondsLeft = useClosetimer(skipAfter(creative));
  const player = useVideoPlayer(creative.video_url ?? null, (created) => {
    created.muted = true;
    created.loop = true;
    created.play();
  });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The browser ignores the play() of the setup.
    player.play();
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') setFailed(true);
    });
    return () => subscription.remove();
  }, [player]);

  // The boundary shows the still image from here on.
  if (failed) throw new Error('ad video failed');

  return (
    <View>
      <Pressable
        testID="ad-video"
        accessibilityRole="link"
        accessibilityLabel={creative.text}
        onPress={onOpen}
        style={styles.media}
      >
        <VideoView
          player={player}
          nativeControls={false}
          contentFit="cover"
          fullscreenOptions={{ enable: false }}
          allowsPictureInPicture={false}
          style={StyleSheet.absoluteFill}
        />
      </Pressable>
      {hideBar ? null : <Bar text={creative.text} secondsLeft={secondsLeft} onClose={onClose} />}
    </View>
  );
}

function StaticFallback({ creative, onOpen, onClose, hideBar = false }: AdVideoProps) {
  const secondsLeft = useClosetimer(skipAfter(creative));
  return (
    <View testID="ad-video-fallback">
      {creative.image_url ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={creative.text}
          onPress={onOpen}
          style={styles.media}
        >
          <Image source={{ uri: creative.image_url }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        </Pressable>
      ) : null}
      {hideBar ? null : <Bar text={creative.text} secondsLeft={secondsLeft} onClose={onClose} />}
    </View>
  );
}

type BarProps = { text: string | undefined; secondsLeft: number; onClose: () => void };

function Bar({ text, secondsLeft, onClose }: BarProps) {
  const { t } = useI18n();
  return (
    <View style={styles.bar}>
      <FitText style={styles.barText}>{text}</FitText>
      {secondsLeft > 0 ? (
        <Text testID="ad-close-in" style={styles.countdown}>
          {fillFirst(t.ads.closeIn, '{n}', secondsLeft)}
        </Text>
      ) : (
        <Pressable
          testID="ad-close"
          accessibilityRole="button"
          accessibilityLabel={t.ads.close}
          hitSlop={8}
          onPress={onClose}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={styles.close}>{`${t.ads.close} \u00D7`}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  media: {
    width: '100%',
    height: 150,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceSubtle,
  },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 8 },
  barText: { flex: 1, fontSize: 13, color: COLORS.textPrimary },
  countdown: { fontSize: 12, color: COLORS.textSecondary, fontVariant: ['tabular-nums'] },
  close: { fontFamily: FONTS.textBold, fontSize: 13, color: COLORS.sky },
  pressed: { opacity: 0.7 },
});
