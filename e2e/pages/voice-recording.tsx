// Test-only page: the app's hold-to-talk button over the browser recorder, before any screen has one.
import { createRoot } from 'react-dom/client';
import { AppNavigator, useRx } from '../../src/framework';
import {
  useHoldToTalk,
  useHoldToTalkSession,
} from '../../src/app/core/widgets/hold-to-talk/use-hold-to-talk';
import { voiceSearchOutcomes } from '../../src/app/core/widgets/hold-to-talk/voice-outcomes';
import { installBrowserPlatform } from '../../src/platform/browser-platform';
import { fileStore } from '../../src/platform/files/file-store';
import { setAudioRecorderFactory } from '../../src/platform/recorder/audio-recorder';
import { BrowserAudioRecorder } from '../../src/platform/recorder/browser-audio-recorder';
import type { PageRecording, VoiceRecordingPage } from './voice-recording-api';

installBrowserPlatform();
// "?resampler=own": the audio context runs at the device's rate and the recorder resamples.
if (new URLSearchParams(location.search).get('resampler') === 'own') {
  // Runs while the module loads, ahead of the first render, so the factory is in place before the
  // button can be pressed. Each call of it makes a new recorder. Without this exact query value
  // the factory is left as it was.
  setAudioRecorderFactory(() => Promise.resolve(new BrowserAudioRecorder({ contextAtFileRate: false })));
}

const recordings: PageRecording[] = [];
let cancels = 0;

function HoldToTalkPage() {
  // The outcomes write to module variables, not to React state: a finished or cancelled press is
  // noted without a render, and the notes outlast the component.
  const session = useHoldToTalkSession(() =>
    voiceSearchOutcomes({
      onVoiceRecorded: (path, base64) => recordings.push({ path, base64 }),
      onCancel: () => cancels++,
    }),
  );
  const recording = useRx(session.isRecording);
  // Looked at just while recording, so the status reads as idle once recording ends, whatever this
  // value is then.
  const cancelling = useRx(session.isCancelling);
  // Spread onto the button below. Its `style` has to be merged in again there, because a later
  // `style` prop replaces the spread one whole.
  const bindings = useHoldToTalk(session);
  return (
    <main style={{ padding: 40 }}>
      <p role="status">{recording ? (cancelling ? '松开手指，取消发送' : '录音中') : '空闲'}</p>
      <button type="button" {...bindings} style={{ ...bindings.style, width: 300, height: 56 }}>
        按住说话
      </button>
    </main>
  );
}

const page: VoiceRecordingPage = {
  // Copies the list, so a later recording does not change an answer already given.
  recordings: () => [...recordings],
  cancels: () => cancels,
  exists: (path) => fileStore().exists(path),
  clearTemporary: () => fileStore().clearTemporaryDirectory(),
};
window.voiceRecordingPage = page;

createRoot(document.getElementById('root')!).render(
  <AppNavigator routes={[{ name: '/', page: HoldToTalkPage }]} initialRoute="/" syncHistory={false} />,
);
