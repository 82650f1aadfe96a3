import { closedObject } from './common-schemas';

const part = closedObject(
  {
    type: { type: 'string', enum: ['text', 'image_url'] },
    text: { type: 'string' },
    image_url: {
      type: 'object',
      required: ['url'],
      properties: { url: { type: 'string', minLength: 1 } },
    },
  },
  ['type'],
);

const message = closedObject(
  {
    role: { type: 'string', enum: ['user', 'assistant', 'system'] },
    content: { anyOf: [{ type: 'string' }, { type: 'array', minItems: 1, maxItems: 20, items: part }] },
  },
  ['role', 'content'],
);

const audioFile = closedObject(
  {
    data: { type: 'string' },
    format: { type: 'string', minLength: 1, maxLength: 16 },
    filename: { type: 'string', minLength: 1, maxLength: 200 },
  },
  ['data', 'format', 'filename'],
);

const common = {
  // An empty list is refused by the handler with its own code.
  messages: { type: 'array', maxItems: 100, items: message },
  // Any text, so that a prompt in its place is refused as an unknown agent by the handler.
  systemPrompt: { type: 'string' },
  audioFiles: { type: 'array', maxItems: 10, items: audioFile },
};

export const textGenerationBody = closedObject(common, ['messages', 'systemPrompt']);

/** The multimodal agents take the caller's generation parameters beside the common fields. */
export const multimodalGenerationBody = {
  type: 'object',
  required: ['messages', 'systemPrompt'],
  additionalProperties: true,
  properties: {
    ...common,
    temperature: { type: 'number', minimum: 0, maximum: 2 },
    top_p: { type: 'number', minimum: 0, maximum: 1 },
  },
};

/** A transcript for a recording, named by its base64 text or the SHA-256 of that text. */
export const transcriptBody = closedObject(
  {
    audio: { type: 'string', minLength: 1 },
    sha256: { type: 'string', pattern: '^[0-9a-f]{64}$' },
    transcript: { type: 'string', minLength: 1, maxLength: 2000 },
  },
  ['transcript'],
);
