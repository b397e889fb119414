/*
 * Records a clip from the microphone, lets the user listen to it, and hands the file to whoever
 * opened the page. The recorder is opened one frame after mounting, and its progress events drive
 * the time, the level ring and the stop at the time limit. The stop button and that limit share
 * one stop routine, whose file switches the page from the recording view to the player. Deleting
 * the clip leads back to recording, Done pops with the file, and leaving the page closes the
 * recorder.
 */
import { Mic, Square } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Color } from '../../../utils/colors.ts';
import { useNavigatorBloc } from '../../../app/bloc/navigator_bloc.ts';
import { usePalette } from '../../../app/theme/theme_scope.tsx';
import { CustomCloseButton } from '../../../components/custom/app_bar/close_button.tsx';
import { DoneButton } from '../../../components/custom/buttons/done_button.tsx';
import { ToastDurability, ToastPosition, ToastType } from '../../../components/toasts/toast_details.ts';
import { errorToastStyle } from '../../../components/toasts/toast_styles.ts';
import { AudioRecorder, type RecordingProgress } from '../../../platform/audio_recorder.ts';
import { useMessages } from '../../../utils/extensions/build_context_extensions.ts';
import { AudioPreview } from '../../../components/flashcards/audio_preview.tsx';
import { EditorScaffold } from '../components/editor_scaffold.tsx';
import { maxRecordingMicroseconds, recordingTimeText } from '../components/recording_time_text.ts';

/** The player row of the finished clip, which lives in memory until it is uploaded. */
function RecordedClip({ file, color, onDelete }: { file: File; color: Color; onDelete: () => void }) {
  // Memoized, so that re-rendering the row does not create another object URL for the same file.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // An object URL keeps its file in memory until it is revoked, so this happens when the file
  // changes or the row goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <AudioPreview filePath={url} color={color} onDelete={onDelete} />;
}

/** Records one clip of at most two minutes; pops with the file on Done, with nothing when closed. */
export function AudioRecorderPage({
  makeRecorder = () => new AudioRecorder(),
}: {
  makeRecorder?: () => AudioRecorder;
}) {
  const s = useMessages();
  const palette = usePalette();
  const navigator = useNavigatorBloc();
  // Passed as an initializer, the factory supplies one recorder for the life of the page, although
  // the default makeRecorder is a new function on each render.
  const [recorder] = useState(makeRecorder);
  const [file, setFile] = useState<File | null>(null);
  const [duration, setDuration] = useState(0);
  const [decibels, setDecibels] = useState(0);
  const [recording, setRecording] = useState(false);
  const [buttonSize, setButtonSize] = useState(0);
  // A ref and not state, because a second call to stop must see the flag at once, before any
  // re-render.
  const stopping = useRef(false);
  const navigatorRef = useRef(navigator);
  // Keeps the newest navigator within reach of showError without making it a dependency. If
  // showError changed with the navigator, stop would change too, and the effect that opens the
  // recorder would close it and start again in the middle of a recording.
  useEffect(() => {
    navigatorRef.current = navigator;
  });

  const showError = useCallback(() => {
    const current = navigatorRef.current;
    void current.showToast({
      type: ToastType.short,
      position: ToastPosition.top,
      durability: ToastDurability.medium,
      emoji: '😞',
      message: current.context.s.anErrorOccurredTitle,
      style: errorToastStyle(current.context),
    });
  }, []);

  // Reached from the stop button and from progress events at the time limit, possibly several
  // times for one clip; calls made while one is running return at once.
  const stop = useCallback(async () => {
    if (stopping.current) return;
    stopping.current = true;
    try {
      const recorded = await recorder.stopRecorder();
      setRecording(false);
      // A stop that yields no file without throwing is shown as an error as well.
      if (recorded) setFile(recorded);
      else showError();
    } catch (error) {
      setRecording(false);
      showError();
      console.error(error);
    } finally {
      // Reset after failures too, so that the next recording can be stopped.
      stopping.current = false;
    }
  }, [recorder, showError]);

  // Its dependencies keep their identity between renders, so the recorder is opened once per
  // mounted page and closed by the cleanup.
  useEffect(() => {
    let closed = false;
    let stopListening: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          await recorder.openRecorder();
          await recorder.setSubscriptionDuration(100);
          // The page may have gone while the recorder was opening. Subscribing now would leave a
          // listener behind, since the cleanup has already run.
          if (closed) return;
          stopListening = recorder.onProgress((progress: RecordingProgress) => {
            setDuration(progress.duration);
            // While paused, the ring keeps its last level.
            if (!recorder.isPaused) setDecibels(progress.decibels);
            // Events can keep arriving past the limit until stop has finished; the stopping flag
            // absorbs them.
            if (progress.duration >= maxRecordingMicroseconds) void stop();
          });
        } catch (error) {
          // After the page has closed, a failure to open is only logged, as a toast would appear
          // over some other page.
          if (!closed) showError();
          console.error(error);
        }
      })();
    });
    // Covers each stage of opening: a frame not yet run is cancelled, an opening under way sees
    // closed, and a registered listener is removed.
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      stopListening?.();
      // A recording in progress ends with the page, and every microphone track is let go.
      void recorder.closeRecorder();
    };
  }, [recorder, stop, showError]);

  const record = async () => {
    // Without permission nothing changes and the record button stays.
    if (!(await recorder.requestPermission())) return;
    setFile(null);
    try {
      await recorder.startRecorder(`audio_${crypto.randomUUID()}`);
      // Set only once the recorder has started, so a failed start never shows the stop button.
      setRecording(true);
    } catch (error) {
      showError();
      console.error(error);
    }
  };

  // Clearing the file brings back the time and the record button and unmounts the player, which
  // revokes its URL; the time goes back to zero for the next clip.
  const discard = () => {
    setFile(null);
    setDuration(0);
  };

  // React calls this with null when the record button unmounts. Ignoring that keeps the measured
  // height for the ring, which is shown only while that button is gone.
  const measure = useCallback((element: HTMLElement | null) => {
    if (element) setButtonSize(element.getBoundingClientRect().height);
  }, []);

  // Half the button height at a level of 120, in proportion below: a 72 pixel button at level 60
  // gives 72 * 60 / 120 / 2 = 18. The ring's content box equals the button, so the border grows
  // outwards, here to 108 pixels across.
  const ringWidth = (buttonSize * decibels) / 120 / 2;
  const circle = {
    width: 72,
    height: 72,
    borderRadius: '50%',
    border: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: palette.primary.css,
    color: palette.onPrimary.css,
    cursor: 'pointer',
  } as const;

  // The file alone decides between the two views. Done stays in the layout but is transparent and
  // has no handler until there is a file to pop with.
  return (
    <EditorScaffold
      label="Audio recorder page"
      title={s.audioRecorderTitle}
      leading={<CustomCloseButton testId="audio_recorder_close" />}
      actions={
        <motion.div initial={false} animate={{ opacity: file ? 1 : 0 }} transition={{ duration: 0.2 }}>
          <DoneButton
            testId="audio_recorder_done"
            color={palette.primary}
            onPressed={file ? () => navigator.pop(file) : undefined}
          />
        </motion.div>
      }
    >
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}>
        <div
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}
        >
          <AnimatePresence mode="wait">
            {file ? (
              <motion.div
                key="player"
                style={{ width: '100%' }}
                initial={{ opacity: 0, scale: 0.75 }}
                animate={{ opacity: 1, scale: 1 }}
                transition={{ duration: 0.2 }}
              >
                <RecordedClip file={file} color={palette.primary} onDelete={discard} />
              </motion.div>
            ) : (
              <motion.div
                key="time"
                data-testid="recording_time"
                initial={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.2 }}
                style={{ fontSize: 40, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
              >
                {recordingTimeText(duration)}
              </motion.div>
            )}
          </AnimatePresence>
        </div>
        {!file && (
          <div style={{ position: 'relative', marginBottom: 40, width: 72, height: 72 }}>
            <AnimatePresence mode="wait" initial={false}>
              {recording ? (
                <motion.div
                  key="stop"
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.15 }}
                  style={{ position: 'absolute', inset: 0 }}
                >
                  <motion.div
                    aria-hidden
                    data-testid="sound_level_ring"
                    animate={{ borderWidth: ringWidth }}
                    transition={{ duration: 0.1 }}
                    style={{
                      position: 'absolute',
                      top: '50%',
                      left: '50%',
                      width: buttonSize,
                      height: buttonSize,
                      transform: 'translate(-50%, -50%)',
                      borderRadius: '50%',
                      borderStyle: 'solid',
                      borderColor: palette.primary.withOpacity(0.6).css,
                      boxSizing: 'content-box',
                    }}
                  />
                  <button
                    type="button"
                    aria-label="Stop"
                    data-testid="audio_recorder_stop"
                    onClick={() => void stop()}
                    style={{ ...circle, position: 'relative' }}
                  >
                    <Square aria-hidden />
                  </button>
                </motion.div>
              ) : (
                <motion.div
                  key="record"
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.15 }}
                  style={{ position: 'absolute', inset: 0 }}
                >
                  <button
                    ref={measure}
                    type="button"
                    aria-label="Record"
                    data-testid="audio_recorder_record"
                    onClick={() => void record()}
                    style={circle}
                  >
                    <Mic aria-hidden />
                  </button>
                </motion.div>
              )}
            </AnimatePresence>
          </div>
        )}
      </div>
    </EditorScaffold>
  );
}
