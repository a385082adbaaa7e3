// Face liveness capture: explanations, then smile, turn right, turn left while the
// front camera takes four photos, then the upload.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { goTo } from '../../routing/goTo';
import { CameraPreview, requestCameraAccess, type CameraAccess, type CameraHandle } from '../../platform/camera';
import { MEDIA_BACKDROP } from '../../theme/palette';
import { CaptureOverlay } from './CaptureOverlay';
import { Done, FirstExplanation, NoCamera, Processing, SecondExplanation } from './Panels';
import { useCapture } from './useCapture';

/**
 * The order of the early returns is the order of the screen: permission, first explanation, second
 * explanation, finished upload. The camera preview therefore mounts only after access is granted
 * and the second explanation has set the state to null.
 */
export function Liveness() {
  const navigation = useNavigation();
  const camera = useRef<CameraHandle | null>(null);
  const [access, setAccess] = useState<CameraAccess | 'asking'>('asking');
  const [explanation, setExplanation] = useState<1 | 2 | null>(1);
  const { exercise, upload, cameraOpen, handleFaces, retry, abandon } = useCapture(camera);

  useEffect(() => {
    // The permission answer can come back after the screen has unmounted; the cleanup clears this
    // flag so that a late answer sets no state.
    let live = true;
    void requestCameraAccess().then((answer) => {
      if (live) setAccess(answer);
    });
    return () => {
      live = false;
    };
  }, []);

  const toMyProfile = () => {
    // The photo list is emptied before navigating, so the discard does not depend on this screen
    // unmounting.
    abandon();
    goTo(navigation, 'MyProfile');
  };

  // Nothing is drawn while the permission is being asked.
  if (access === 'asking') return <View style={styles.screen} />;
  // This also catches the 'unavailable' that the preview reports later, so a camera lost in
  // mid-exercise replaces the capture view.
  if (access !== 'granted') return <NoCamera onBack={toMyProfile} />;
  if (explanation === 1) return <FirstExplanation onBack={toMyProfile} onNext={() => setExplanation(2)} />;
  if (explanation === 2) return <SecondExplanation onBack={() => setExplanation(1)} onStart={() => setExplanation(null)} />;
  if (upload === 'done') return <Done onBack={toMyProfile} />;

  // At step 3 the preview stays mounted beside Processing until cameraOpen turns false, because
  // the last photo is still being taken through its ref.
  const { step, progress } = exercise;
  return (
    <View style={styles.screen}>
      {cameraOpen ? <CameraPreview ref={camera} onFaces={handleFaces} onUnavailable={() => setAccess('unavailable')} /> : null}
      {step <= 2 ? (
        <CaptureOverlay step={step as 0 | 1 | 2} progress={progress} onBack={toMyProfile} />
      ) : (
        <Processing failed={upload === 'failed'} onRetry={() => void retry()} onBack={toMyProfile} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MEDIA_BACKDROP },
});
