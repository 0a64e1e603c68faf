import { decodedReply } from '../../api/decoded';
import { chatBatch } from './liveChannels';

describe('chat batches', () => {
  // Chat comes once the page's replies were read, and with them the decoder.
  beforeAll(() => decodedReply(null));

  it('reads the messages decoded once, in their order, and skips what is not a message', () => {
    const sent = JSON.stringify([
      { user: 'Ana &amp; Bo', message: 'Say &quot;hi&quot; &amp;quot; it&#039;s <b>', nameColor: '#4caf50' },
      null,
      'text',
      { user: 'Cy', message: 'Tom & Jerry' },
    ]);
    expect(chatBatch(sent)).toEqual([
      { user: 'Ana & Bo', message: `Say "hi" &quot; it's <b>`, nameColor: '#4caf50' },
      { user: 'Cy', message: 'Tom & Jerry' },
    ]);
  });

  it.each(['not json', '{"message":"not a list"}', 42])('gives no messages for %j', (data) => {
    expect(chatBatch(data)).toEqual([]);
  });
});
