/*
 * Shows a post's media in one of three layouts chosen by mediaBlockKind: a single picture, a
 * single video, or a row of pictures that scrolls sideways. Each layout wraps its media in
 * DoubleTap with the same callback. The only state is whether the video is loading, which puts a
 * spinner over it.
 */
import { Picture } from '../../platform/picture';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { DoubleTap } from '../../Components/DoubleTap';
import { LoopingVideo } from '../../Components/LoopingVideo';
import type { MediaRecord } from '../../services/types';
import { ACCENT, MEDIA_BACKDROP } from '../../theme/palette';
import { mediaBlockKind } from './logic';
import { useColumnWidth } from '../../Components/AppColumn';
import { pictureAt } from '../../services/pictureUrl';

/**
 * Shared by the picture, the video and the row cells, so the block keeps one height whichever
 * layout is chosen.
 */
const MEDIA_HEIGHT = 500;

/** The post's media at the top of its page; a double tap on any of it likes the post. */
export function MediaBlock({ media, onDoubleTap }: { media: MediaRecord[]; onDoubleTap: () => void }) {
  const width = useColumnWidth();
  // Starts false and changes only when LoopingVideo reports, so no spinner shows before its first
  // report.
  const [videoLoading, setVideoLoading] = useState(false);
  const kind = mediaBlockKind(media);

  // This branch and the video one read media[0] without a check, so mediaBlockKind must not answer
  // "picture" or "video" for an empty list.
  if (kind === 'picture') {
    return (
      <DoubleTap onDoubleTap={onDoubleTap} accessibilityLabel="Foto do post">
        {/* Named by the tap area around it: an empty label keeps it from being read twice. */}
        <Picture source={{ uri: pictureAt(media[0].url, width) }} style={styles.single} contentFit="cover" accessibilityLabel="" />
      </DoubleTap>
    );
  }
  // The overlay ignores touches, so a double tap still reaches the post while the spinner is up.
  if (kind === 'video') {
    return (
      <DoubleTap onDoubleTap={onDoubleTap} accessibilityLabel="Vídeo do post">
        <View style={styles.single}>
          <LoopingVideo uri={media[0].url} style={styles.video} contentFit="contain" onLoadingChange={setVideoLoading} />
          {videoLoading ? (
            <View style={styles.overlay} pointerEvents="none">
              <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Carregando vídeo" />
            </View>
          ) : null}
        </View>
      </DoubleTap>
    );
  }
  // Cells take 95% of the column so that the next picture peeks in: at a width of 400 a cell is
  // 380, and after the margin of 4 the next one shows 16. An empty list draws an empty row. The
  // index in the key keeps two entries with the same url apart.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row}>
      {media.map((medium, index) => (
        <DoubleTap key={`${medium.url}-${index}`} onDoubleTap={onDoubleTap} accessibilityLabel={`Foto ${index + 1} do post`}>
          <Picture
            source={{ uri: pictureAt(medium.url, width * 0.95) }}
            style={[styles.cell, { width: width * 0.95 }]}
            contentFit="cover"
            priority="low"
            accessibilityLabel=""
          />
        </DoubleTap>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  single: { width: '100%', height: MEDIA_HEIGHT, backgroundColor: MEDIA_BACKDROP },
  video: { width: '100%', height: MEDIA_HEIGHT },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  row: { flexGrow: 0 },
  cell: { height: MEDIA_HEIGHT, marginRight: 4 },
});
