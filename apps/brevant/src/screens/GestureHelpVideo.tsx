// The escape-gesture help: a looping video over the whole window, in front of the frame, on black.
// Landscape or portrait follows the window's shape for as long as the screen is shown.
import { useEffect, useRef, useState } from 'react';
import styled from 'styled-components';

export const LANDSCAPE_VIDEO = 'videos/help_gesture_landscape.mp4';
export const PORTRAIT_VIDEO = 'videos/help_gesture_portrait.mp4';

/** A square window counts as portrait. */
export const helpVideoFor = (width: number, height: number) => (width > height ? LANDSCAPE_VIDEO : PORTRAIT_VIDEO);

const Cover = styled.div`
  position: fixed;
  left: 0;
  top: 0;
  width: 100%;
  height: 100%;
  z-index: 10;
  background: #000;
`;

const Video = styled.video`
  display: block;
  width: 100%;
  height: 100%;
  object-fit: fill;
`;

const current = () => helpVideoFor(window.innerWidth, window.innerHeight);

export function GestureHelpVideo() {
  const [src, setSrc] = useState(current);
  const video = useRef<HTMLVideoElement>(null);
  // Said once while the screen shows: a missing file or refused playback leaves the black screen.
  const reported = useRef(false);
  const report = (what: string, detail?: unknown) => {
    if (reported.current) return;
    reported.current = true;
    console.error(`The gesture help video ${what}:`, detail ?? src);
  };

  useEffect(() => {
    const onResize = () => setSrc(current());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    try {
      const playing = element.play() as Promise<void> | undefined;
      if (playing && typeof playing.then === 'function') playing.then(undefined, (error: unknown) => report('could not play', error));
    } catch (error) {
      report('could not play', error);
    }
  }, [src]);

  return (
    <Cover data-testid="gesture-help">
      <Video ref={video} src={src} autoPlay loop playsInline onError={() => report('could not be loaded', src)} />
    </Cover>
  );
}
