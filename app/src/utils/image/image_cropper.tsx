/*
 * Shows a full-screen cropping dialog over the page and turns the chosen frame into a new JPEG
 * file. openImageCropper makes an object URL for the given file and mounts the dialog in a React
 * root of its own; the dialog hands back the frame in picture pixels, and cropToJpeg draws that
 * part onto a canvas. The dialog and the drawing read the same object URL, so it must live until
 * the crop has settled or the person has cancelled.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { cropPresets, initialCropPreset, type CropPreset } from './crop_presets.ts';

// The toolbar is black whatever the theme; controls in the light palette's on-background colour.
const toolbarColor = '#000000';
const controlColor = '#F2F2F7';
const activeControlColor = '#ADD8E6';

/**
 * Turns the load and error events into a promise; both handlers are set before the address, so
 * neither event can be missed.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture cannot be read'));
    image.src = src;
  });
}

/** Draws the chosen area of the picture and writes it as a JPEG at full quality. */
export async function cropToJpeg(src: string, area: Area, name: string): Promise<File> {
  const image = await loadImage(src);
  const canvas = document.createElement('canvas');
  // Whole pixels and at least 1, because a canvas with a zero side yields no blob: an area of 0.4
  // by 200.6 becomes 1 by 201.
  canvas.width = Math.max(1, Math.round(area.width));
  canvas.height = Math.max(1, Math.round(area.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture cannot be drawn');
  // The source rectangle stays unrounded and is stretched to the rounded canvas, so the drawing
  // fills it to the edges.
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('The picture cannot be written');
  // Only the last extension goes: "a.b.png" becomes "a.b.jpg", while ".png" leaves nothing and
  // becomes "picture.jpg".
  const baseName = name.replace(/\.[^.]*$/, '') || 'picture';
  return new File([blob], `${baseName}.jpg`, { type: 'image/jpeg' });
}

/**
 * The area given to onDone is in picture pixels, not percent. Neither callback closes the dialog
 * by itself; whoever renders it has to take it away.
 */
export interface ImageCropperDialogProps {
  src: string;
  onDone: (area: Area) => void;
  onCancel: () => void;
}

/** A full-screen cropper with a rectangular frame and the aspect-ratio presets. */
export function ImageCropperDialog({ src, onDone, onCancel }: ImageCropperDialogProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [preset, setPreset] = useState<CropPreset>(initialCropPreset);
  // Holds 1 until the picture has loaded and its natural size is known; 4000 by 3000 then gives
  // about 1.33.
  const [ownRatio, setOwnRatio] = useState(1);
  // Null until the cropper first reports an area, which keeps Done disabled.
  const [area, setArea] = useState<Area | null>(null);
  const aspect = preset.ratio ?? ownRatio;
  // The cropper reports the area twice, in percent and in picture pixels; only the second fits
  // what drawImage takes.
  const onCropComplete = useCallback((_area: Area, pixels: Area) => setArea(pixels), []);
  const buttonStyle = useMemo(
    () => ({
      background: 'none',
      border: 'none',
      color: controlColor,
      fontSize: 16,
      padding: 12,
      cursor: 'pointer',
    }),
    [],
  );

  // Listening on the window lets Escape cancel without the dialog holding the focus; the cleanup
  // drops the listener on unmount or when onCancel changes.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  return (
    <div
      role="dialog"
      aria-label="Edit"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', background: toolbarColor, color: controlColor }}>
        <button type="button" aria-label="Cancel" style={buttonStyle} onClick={onCancel}>
          ✕
        </button>
        <span style={{ flex: 1, fontSize: 18 }}>Edit</span>
        <button
          type="button"
          aria-label="Done"
          style={buttonStyle}
          disabled={area === null}
          onClick={() => area && onDone(area)}
        >
          ✓
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          onMediaLoaded={(size) => setOwnRatio(size.naturalWidth / size.naturalHeight)}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', background: toolbarColor }}>
        {cropPresets.map((candidate) => (
          <button
            key={candidate.label}
            type="button"
            aria-pressed={candidate === preset}
            style={{ ...buttonStyle, color: candidate === preset ? activeControlColor : controlColor }}
            onClick={() => setPreset(candidate)}
          >
            {candidate.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the cropper over the page; the cropped JPEG, or null when the person cancels. */
export function openImageCropper(file: File): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const src = URL.createObjectURL(file);
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // React unmounts before its host element goes, and the URL is revoked last, since the mounted
    // dialog still shows it.
    const close = () => {
      root.unmount();
      host.remove();
      URL.revokeObjectURL(src);
    };
    root.render(
      <ImageCropperDialog
        src={src}
        onCancel={() => {
          close();
          resolve(null);
        }}
        onDone={(area) => {
          // The dialog stays up while the JPEG is made. Both outcomes close it before settling the
          // promise, and a failed load, drawing or encoding rejects, unlike a cancel, which
          // resolves to null.
          cropToJpeg(src, area, file.name).then(
            (cropped) => {
              close();
              resolve(cropped);
            },
            (error: unknown) => {
              close();
              reject(error);
            },
          );
        }}
      />,
    );
  });
}
