// A page with the web video adapter alone, driven from the test through window.harness.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { createRoot } from 'react-dom/client';

import { Video } from '../../source/platform/video';
import type { VideoHandle, VideoProps } from '../../source/platform/video';
import { hlsInstances } from '../../source/platform/video.hls.web';
import type { HarnessEvent } from './types';

type Props = Omit<
  VideoProps,
  'ref' | 'onLoad' | 'onProgress' | 'onEnd' | 'onError' | 'onBuffer' | 'onAdEvent'
>;
interface Harness {
  events: HarnessEvent[];
  setProps(p: Partial<Props>): void;
  seek(seconds: number): void;
  hlsInstances(): number;
  unmount(): void;
}
declare global {
  interface Window {
    harness: Harness;
  }
}

type Control = Omit<Harness, 'events' | 'hlsInstances' | 'unmount'>;

function Page({ control }: { control: Ref<Control> }) {
  const [props, setProps] = useState<Props>({ uri: '' });
  const video = useRef<VideoHandle>(null);
  useImperativeHandle(control, () => ({
    setProps: (p) => setProps((old) => ({ ...old, ...p })),
    seek: (s) => video.current?.seek(s),
  }));
  const log = (name: string) => (data?: unknown) => window.harness.events.push({ name, data });
  return (
    <Video
      {...props}
      ref={video}
      style={{ width: 320, height: 180, backgroundColor: 'black' }}
      testID="video"
      onLoad={log('load')}
      onProgress={log('progress')}
      onEnd={log('end')}
      onError={log('error')}
      onBuffer={log('buffer')}
      onAdEvent={log('ad')}
    />
  );
}

const control: { current: Control | null } = { current: null };
const root = createRoot(document.getElementById('root')!);
window.harness = {
  events: [],
  setProps: (p) => control.current?.setProps(p),
  seek: (s) => control.current?.seek(s),
  hlsInstances: () => hlsInstances.count,
  unmount: () => root.unmount(),
};
root.render(<Page control={control} />);
