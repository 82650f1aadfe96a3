/** The agents the app names in "systemPrompt", with the words the stand-in reply uses for each. */
export const AGENT_LABELS: Readonly<Record<string, string>> = {
  'search-intent-analyzer-expert': '搜索意图分析助手',
  'reminder-task-expert': '提醒任务助手',
  'location-management-expert': '物品存放助手',
  'time-management-expert': '时间管理助手',
  'text-expiry-extraction-expert': '有效期识别助手',
  'product-expiry-expert': '商品有效期识别助手',
};

/** Development only: the message text is a count, and the reply is that many small events. */
export const STREAM_BENCH_AGENT = 'dev-stream-bench';

export const MAX_BENCH_EVENTS = 100_000;

export function isKnownAgent(name: string): boolean {
  return Object.hasOwn(AGENT_LABELS, name);
}
