/*
 * Plays one audio source through a player the component makes for itself, and shows a loading row
 * until a duration is reported. The player holds the playing state and the position; its events
 * set the duration, rewind at the end or force a redraw, and the render then reads the current
 * values straight from the player. Moving the slider seeks and pauses, and letting go plays. The
 * measured width decides which parts of the row appear.
 */
import { AudioLines, Pause, Play, Trash2 } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { usePalette } from '../../app/theme/theme_scope.tsx';
import { audioPlayers, type AudioPlayer } from '../../platform/audio_player.ts';
import type { Color } from '../../utils/colors.ts';
import { durationText } from '../../utils/date_utils.ts';
import { DimmingIconButton } from '../custom/buttons/dimming_icon_button.tsx';
import { CircularProgressRing } from '../progress_indicators/circular_progress_ring.tsx';
import { useMeasuredWidth } from '../utils/use_measured_width.ts';

/** Below this width the loading row has no icon. */
const iconWidth = 130.2;
/** From this width on the time text shows; beyond it the slider too. */
const fullWidth = 207.5;

/** An audio attachment (or a fresh recording) as a player row: play or pause, a slider, the times. */
export function AudioPreview({
  url,
  filePath,
  color,
  onDelete,
}: {
  /**
   * `url` wins when both sources are given; with neither, no source is set on the player.
   */
  url?: string;
  filePath?: string;
  color: Color;
  /**
   * Without it the row has no delete button.
   */
  onDelete?: () => void;
}) {
  const palette = usePalette();
  const box = useRef<HTMLDivElement>(null);
  // While loading, a width of 120 gives a centred spinner alone, 150 adds the icon, and from 207.5
  // on the spinner stands next to the icon instead of in the centre.
  const width = useMeasuredWidth(box);
  // The function form keeps one player across redraws; calling `make()` directly here would create
  // another on every render.
  const [player] = useState<AudioPlayer>(() => audioPlayers.make());
  // In milliseconds, and null until the player reports it.
  const [duration, setDuration] = useState<number | null>(null);
  // The slider's value in milliseconds during a drag, otherwise null. It takes precedence over the
  // player's position, so the thumb stays where the user put it.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // The count is never read. Raising it makes React render again, because React does not notice
  // changes inside the player object.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const source = url ?? filePath;
    if (source !== undefined) void player.setUrl(source);
    // Clearing the drag value belongs to the rewind: a value left over from a drag would hide the
    // new position 0 from the slider.
    const backToStart = () => {
      player.pause();
      player.seek(0);
      setDragValue(null);
    };
    const stops = [
      player.onDuration(setDuration),
      player.onPlayingChanged(redraw),
      player.onPosition((position) => {
        // The rewind needs a known duration and a running player. With a duration of 10000,
        // position 10000 goes back to the start while playing, but only redraws while paused.
        const known = player.durationMs;
        if (known !== null && position >= known && player.playing) backToStart();
        redraw();
      }),
      // The media element stops by itself at the end, so the position rule alone would not rewind it.
      player.onEnded(backToStart),
    ];
    return () => {
      for (const stop of stops) stop();
      player.dispose();
    };
  }, [player, url, filePath]);

  // This also picks the key of the animated box. When it turns true the key changes from 'loading'
  // to 'player', so the old row fades out as the new one fades in; both are positioned absolutely
  // and overlap instead of pushing each other aside.
  const loaded = duration !== null;
  // Capped so that the time text does not run past the end: 10020 against a duration of 10000
  // counts as 10000.
  const position = Math.min(player.positionMs, duration ?? 0);
  return (
    <div
      ref={box}
      data-testid="audio_preview"
      style={{
        height: 80,
        boxSizing: 'border-box',
        padding: '0 20px',
        borderRadius: 8,
        background: palette.secondaryBackground.css,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, height: '100%', position: 'relative' }}>
        <AnimatePresence initial={false}>
          <motion.div
            key={loaded ? 'player' : 'loading'}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}
          >
            {loaded ? (
              <div
                data-testid="audio_player_row"
                style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}
              >
                <PlayPauseButton
                  playing={player.playing}
                  color={color}
                  onPressed={() => (player.playing ? player.pause() : player.play())}
                />
                {width > fullWidth && (
                  <>
                    <div style={{ width: 12 }} />
                    <input
                      type="range"
                      aria-label="Position"
                      min={0}
                      max={duration}
                      step={1}
                      value={Math.min(dragValue ?? player.positionMs, duration)}
                      onChange={(event) => {
                        // A range input hands over its value as text, here a number of
                        // milliseconds.
                        const value = Number(event.target.value);
                        setDragValue(value);
                        player.seek(Math.round(value));
                        // Pausing keeps playback from running on while the thumb is held;
                        // `endDrag` starts it again.
                        player.pause();
                      }}
                      onPointerUp={() => endDrag()}
                      onKeyUp={() => endDrag()}
                      style={{ flex: 1, minWidth: 0, accentColor: color.withOpacity(0.8).css, height: 3 }}
                    />
                  </>
                )}
                {width >= fullWidth && (
                  <>
                    <div style={{ width: 12 }} />
                    <span
                      data-testid="audio_time"
                      style={{ whiteSpace: 'nowrap', color: palette.titleOnSecondaryBackground.css }}
                    >
                      {`${durationText(position)} / ${durationText(duration)}`}
                    </span>
                    <div style={{ width: 10 }} />
                  </>
                )}
              </div>
            ) : (
              <div
                data-testid="audio_loading_row"
                data-spinner={width >= fullWidth ? 'after_icon' : 'centred'}
                style={{ display: 'flex', alignItems: 'center', width: '100%' }}
              >
                {width > iconWidth && (
                  <>
                    <div style={{ width: 10 }} />
                    <AudioLines color={color.css} aria-hidden data-testid="audio_icon" />
                  </>
                )}
                {width >= fullWidth ? (
                  <>
                    <div style={{ width: 25 }} />
                    <Spinner color={color} />
                  </>
                ) : (
                  <>
                    <div style={{ flex: 1 }} />
                    <Spinner color={color} />
                    <div style={{ flex: 1 }} />
                  </>
                )}
              </div>
            )}
          </motion.div>
        </AnimatePresence>
      </div>
      {onDelete && (
        <DimmingIconButton onPressed={onDelete} label="Delete" minSize={44}>
          <Trash2 color={palette.titleOnSecondaryBackground.css} aria-hidden />
        </DimmingIconButton>
      )}
    </div>
  );

  function endDrag(): void {
    // Pointer and key releases both end up here, even when the value did not change, as after
    // tabbing onto the slider. Those releases must not start playback.
    if (dragValue === null) return;
    setDragValue(null);
    // Letting go always plays, whatever the player did before the drag.
    player.play();
  }
}

/**
 * Both layouts of the loading row use this, so the ring has the same size in each.
 */
function Spinner({ color }: { color: Color }) {
  return (
    <span data-testid="audio_spinner" style={{ display: 'inline-flex' }}>
      <CircularProgressRing size={18} strokeWidth={2} color={color.css} />
    </span>
  );
}

/**
 * Draws the state it is given and keeps none itself. The changing key makes the old icon shrink
 * and fade while the new one grows in, and `popLayout` takes the leaving icon out of the flow so
 * that the two do not stand side by side.
 */
function PlayPauseButton({
  playing,
  color,
  onPressed,
}: {
  playing: boolean;
  color: Color;
  onPressed: () => void;
}) {
  return (
    <DimmingIconButton onPressed={onPressed} label={playing ? 'Pause' : 'Play'} minSize={44}>
      <AnimatePresence mode="popLayout" initial={false}>
        <motion.span
          key={playing ? 'pause' : 'play'}
          initial={{ opacity: 0, scale: 0.2 }}
          animate={{ opacity: 1, scale: 1 }}
          exit={{ opacity: 0, scale: 0.2 }}
          transition={{ duration: 0.2 }}
          style={{ display: 'inline-flex' }}
        >
          {playing ? (
            <Pause size={28} color={color.css} fill={color.css} aria-hidden />
          ) : (
            <Play size={32} color={color.css} fill={color.css} aria-hidden />
          )}
        </motion.span>
      </AnimatePresence>
    </DimmingIconButton>
  );
}
