import type { AgentAnswer } from './agent-answer';
import type { AgentRequest } from './agent-request';
import { locationAnswer } from './location-agent';
import { productAnswer } from './product-agent';
import { reminderTaskAnswer } from './reminder-task-agent';
import { searchIntentAnswer } from './search-intent-agent';
import { timeAnswer } from './time-agent';

const ANSWERS: Readonly<Record<string, (request: AgentRequest) => AgentAnswer>> = {
  'search-intent-analyzer-expert': searchIntentAnswer,
  'reminder-task-expert': reminderTaskAnswer,
  'location-management-expert': locationAnswer,
  'time-management-expert': timeAnswer,
  'text-expiry-extraction-expert': productAnswer,
  'product-expiry-expert': productAnswer,
};

export function agentAnswer(request: AgentRequest): AgentAnswer {
  const answer = ANSWERS[request.agent];
  if (!answer) throw new Error(`no stand-in for ${request.agent}`);
  return answer(request);
}

const FENCE = '```';

/** A comma before every closing brace and bracket that follows a value, on pretty-printed JSON. */
function withTrailingCommas(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(/([^[{,\s])(\n\s*[}\]])/g, '$1,$2');
}

/**
 * The whole reply text of a stand-in, written as its agent writes it and bent by the request's
 * faults: without JSON, with trailing commas, unreadable, as two objects, in an unclosed fence.
 */
export function replyText(request: AgentRequest): string {
  const answer = agentAnswer(request);
  const faults = request.faults;
  const reply = faults.refuse ? answer.refusal : answer.reply;
  const sentence = typeof reply['naturalResponse'] === 'string' ? reply['naturalResponse'] : '好的';
  if (faults.noJson) return `${sentence}。这次没有给出结构化的结果。`;
  let json = JSON.stringify(reply);
  if (faults.trailingCommas) json = withTrailingCommas(reply);
  // A key without its colon: neither a strict reader nor the app's repairs can read it.
  if (faults.brokenJson) json = json.replace('":', '" ');
  if (faults.twoObjects) json = `${json}\n${JSON.stringify({ naturalResponse: '补充说明', success: true })}`;
  if (faults.unclosedFence) return `${FENCE}json\n${json}\n`;
  return answer.fenced ? `${FENCE}json\n${json}\n${FENCE}` : json;
}
