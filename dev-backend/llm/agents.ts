/**
 * The agents the app names in "systemPrompt". Each has the transcript its stand-in "hears" in a
 * recording that no test registered a transcript for.
 */
export const AGENT_DEFAULT_TRANSCRIPTS: Readonly<Record<string, string>> = {
  'search-intent-analyzer-expert': '牛奶放在哪里了',
  'reminder-task-expert': '明天早上九点提醒我',
  'location-management-expert': '钥匙放在玄关抽屉里了',
  'time-management-expert': '每天早上八点提醒我吃药',
  'text-expiry-extraction-expert': '牛奶还能放7天',
  'product-expiry-expert': '酸奶还能放5天',
};

/** Development only: the message text is a count, and the reply is that many small events. */
export const STREAM_BENCH_AGENT = 'dev-stream-bench';

export const MAX_BENCH_EVENTS = 100_000;

export function isKnownAgent(name: string): boolean {
  return Object.hasOwn(AGENT_DEFAULT_TRANSCRIPTS, name);
}
