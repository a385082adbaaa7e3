import { Icon } from '../Icon';
import { Picture } from '../../platform/picture';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStartHold } from '../../platform/useStartHold';
import { VideoFrame } from '../../platform/videoFrame';
import { pictureAt } from '../../services/pictureUrl';
import type { MediaRecord } from '../../services/types';
import { cellSize, isImage, isSensitive, isVideo, mediaLayout, SEVERAL_ROW_HEIGHT, viewerImages } from './logic';
import { SensitiveNotice } from './SensitiveNotice';
import { MEDIA_BACKDROP, TEXT } from '../../theme/palette';
import { useColumnWidth } from '../AppColumn';

export type PostItemVariant = 'feed' | 'profile';

interface MediaBlockProps {
  files: MediaRecord[] | undefined;
  caption: string | undefined;
  variant: PostItemVariant;
  safeSearch: boolean;
  revealed: boolean;
  onReveal: () => void;
  onOpenImages: (images: string[]) => void;
  /** Who is in the pictures, for screen readers. */
  authorName: string;
  /** The first post on screen: its picture is fetched at once and first, the rest when scrolled near. */
  eager?: boolean;
}

/**
 * The `!` assertions rely on `mediaLayout` answering "single" or "several" only when there are
 * files to draw.
 */
export function MediaBlock(props: MediaBlockProps) {
  const layout = mediaLayout(props.files);
  if (layout === 'single') return <SingleFile {...props} file={props.files![0]} />;
  if (layout === 'several') return <SeveralFiles {...props} files={props.files!} />;
  return props.caption ? <Text style={styles.caption}>{props.caption}</Text> : null;
}

function SingleFile({
  file,
  caption,
  variant,
  safeSearch,
  revealed,
  onReveal,
  onOpenImages,
  authorName,
  eager = false,
}: MediaBlockProps & { file: MediaRecord }) {
  const profile = variant === 'profile';
  const width = useColumnWidth();
  const sensitive = isSensitive(file, safeSearch, revealed);
  const drawsPicture = !sensitive && isImage(file) && (!profile || Boolean(file.url));
  // The first post's picture is what a start waits to show: the start's other work waits for it.
  const [settled, setSettled] = useState(false);
  const settle = () => setSettled(true);
  useStartHold(eager && drawsPicture && !settled);
  let media: ReactNode = null;
  if (sensitive) {
    media = <SensitiveNotice height={profile ? 498 : 300} onReveal={onReveal} />;
  } else if (drawsPicture) {
    const picture = (
      <Picture
        source={{ uri: pictureAt(file.url, width) }}
        style={profile ? styles.profileImage : styles.feedImage}
        contentFit="contain"
        priority={eager ? 'high' : 'low'}
        loading={eager ? 'eager' : 'lazy'}
        cachePolicy="memory-disk"
        accessibilityLabel={`Foto de ${authorName}`}
        onLoad={eager ? settle : undefined}
        onError={eager ? settle : undefined}
      />
    );
    media = profile ? (
      picture
    ) : (
      <Pressable accessibilityRole="button" accessibilityLabel={`Foto de ${authorName}`} onPress={() => onOpenImages(viewerImages([file]))}>
        {picture}
      </Pressable>
    );
  } else if (profile || isVideo(file)) {
    media = <VideoBox url={file.url} authorName={authorName} />;
  }
  return (
    <>
      {media}
      {!profile && caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </>
  );
}

/** A video in a list: its first frame under a play symbol; it plays on the comments page. */
function VideoBox({ url, authorName }: { url: string | undefined; authorName: string }) {
  // Named as an image: a label on a plain view is not read out (nor allowed there on the web).
  return (
    <View style={styles.videoBox} accessible accessibilityRole="image" accessibilityLabel={`Vídeo de ${authorName}`}>
      {url ? <VideoFrame uri={url} style={styles.videoPicture} /> : null}
      <View style={styles.play} pointerEvents="none">
        <Icon name="play-circle-outline" size={80} color={TEXT} />
      </View>
    </View>
  );
}

function SeveralFiles({
  files,
  variant,
  safeSearch,
  revealed,
  onReveal,
  onOpenImages,
  authorName,
}: MediaBlockProps & { files: MediaRecord[] }) {
  const width = useColumnWidth();
  const { share, height } = cellSize(files.length);
  const cellWidth = Math.floor(width * share);
  const openAll = () => onOpenImages(viewerImages(files));
  return (
    <ScrollView horizontal style={styles.row} contentContainerStyle={styles.rowContent} testID="post-media-row">
      {files.map((file, index) => {
        const key = `${index}-${file.url}`;
        const cell = { width: cellWidth, height };
        if (isSensitive(file, safeSearch, revealed)) {
          return (
            <View key={key} style={cell} testID="post-media-cell">
              <SensitiveNotice height={height} onReveal={onReveal} />
            </View>
          );
        }
        if (variant === 'profile' || isImage(file)) {
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={`Foto ${index + 1} de ${authorName}`}
              onPress={openAll}
              style={cell}
              testID="post-media-cell"
            >
              <Picture
                source={{ uri: pictureAt(file.url, cellWidth) }}
                style={styles.fill}
                contentFit="cover"
                blurRadius={90}
                priority="low"
                cachePolicy="memory-disk"
                // Named by its button; an empty label keeps the picture from being announced twice.
                // On the web the label is the <img> alt: empty, the picture is decorative.
                accessibilityLabel=""
              />
            </Pressable>
          );
        }
        // Videos among several files leave their cell empty.
        return <View key={key} style={cell} testID="post-media-cell" />;
      })}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` in `row` holds the scroll view to its fixed height; by default it would grow into
 * free space.
 */
const styles = StyleSheet.create({
  caption: { color: TEXT, fontSize: 15, paddingHorizontal: 12, paddingVertical: 8 },
  feedImage: { width: '100%', minHeight: 500 },
  profileImage: { width: '100%', height: 500 },
  videoBox: { height: 300, alignItems: 'center', justifyContent: 'center', backgroundColor: MEDIA_BACKDROP },
  videoPicture: { width: '60%', height: '100%' },
  play: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  row: { height: SEVERAL_ROW_HEIGHT, flexGrow: 0 },
  rowContent: { alignItems: 'center' },
  fill: { width: '100%', height: '100%' },
});
