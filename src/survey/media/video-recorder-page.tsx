// Recording one video with sound: a preview, one button that starts and stops, the time against
// the limit, and a stop at the limit. The page gives the recording when it closes, or null.
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close as closeIcon, stop, videocam } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showSnackBar } from '../../common/snack-bar';
import type { VideoRecorderService, VideoSession } from '../../platform/video-recorder';
import { cameraErrorMessage } from './camera-page-state';
import './media-pages.css';

export interface VideoRecorderPageProps {
  readonly recorder: VideoRecorderService;
  readonly maxSeconds: number;
  readonly bitRate: number;
  /**
   * Called at most once, by finish or by cancel; null stands for a cancelled recording or one that
   * could not be ended.
   */
  readonly onDone: (video: Blob | null) => void;
}

/**
 * Minutes run on past the hour and seconds take two digits: 65 reads "1:05" and 3605 reads
 * "60:05".
 */
const clock = (s: number) => `${String(Math.floor(s / 60))}:${String(s % 60).padStart(2, '0')}`;

export function VideoRecorderPage({ recorder, maxSeconds, bitRate, onDone }: VideoRecorderPageProps) {
  const [session, setSession] = useState<VideoSession | null>(null);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const video = useRef<HTMLVideoElement>(null);
  // Set by whichever of the stop button, the limit and cancel comes first. It is a ref, so the
  // others see it at once, without waiting for a render.
  const finished = useRef(false);

  useEffect(() => {
    let opened: VideoSession | null = null;
    let gone = false;
    recorder
      .open()
      .then((s) => {
        // The page was left before the recorder opened: the cleanup ran with nothing in `opened`,
        // so the late session is released here.
        if (gone) s.dispose();
        else {
          opened = s;
          setSession(s);
        }
      })
      .catch((error: unknown) => !gone && showSnackBar(cameraErrorMessage(error)));
    return () => {
      gone = true;
      // Also runs after finish or cancel, which have already disposed the session, so dispose has
      // to bear a second call.
      opened?.dispose();
    };
  }, [recorder]);

  // The video element is drawn, hidden, from the start, so its ref is set by the time the session
  // arrives.
  useEffect(() => {
    const el = video.current;
    if (!el || !session?.stream) return;
    el.srcObject = session.stream;
    void el.play().catch(() => undefined);
  }, [session]);

  const finish = async () => {
    if (!session || finished.current) return;
    finished.current = true;
    // Ends the timer effect through its cleanup while stop() is still awaited.
    setRecording(false);
    const blob = await session.stop().catch((error: unknown) => {
      console.error('recording not ended:', error);
      return null;
    });
    // The session is let go only once stop() has settled, with the recording or with null after a
    // failure, so onDone is reached either way.
    session.dispose();
    onDone(blob);
  };

  useEffect(() => {
    if (!recording) return;
    const started = Date.now();
    const timer = setInterval(() => {
      // Taken from the clock instead of counting the runs, so late timer runs do not add up. With
      // a limit of 30, the first run at 30,000 ms or later ends the recording.
      const s = Math.floor((Date.now() - started) / 1000);
      setSeconds(s);
      if (s >= maxSeconds) void finish();
    }, 200);
    return () => clearInterval(timer);
    // finish reads the current session; the timer only needs to follow the recording.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recording, maxSeconds]);

  const toggle = () => {
    if (!session) return;
    if (recording) void finish();
    else {
      session.start(bitRate);
      setSeconds(0);
      setRecording(true);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Camera - Video</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="camera-page">
          <div className="camera-preview">
            <video ref={video} muted playsInline autoPlay hidden={!session} aria-label="Camera preview" />
          </div>
          <div className="recorder-time" data-testid="recorder-time">
            {clock(seconds)} / {clock(maxSeconds)}
          </div>
          <div className="camera-mode-row">
            <IonButton fill="clear" aria-label="Cancel" onClick={() => {
              if (finished.current) return;
              finished.current = true;
              session?.dispose();
              onDone(null);
            }}>
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              color={recording ? 'danger' : 'primary'}
              aria-label={recording ? 'Stop recording' : 'Start recording'}
              data-testid="recorder-toggle"
              disabled={!session}
              onClick={toggle}
            >
              <IonIcon slot="icon-only" icon={recording ? stop : videocam} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
