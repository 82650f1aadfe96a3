/** The parts of an Ajv error the backend reads to word a refusal. */
export interface SchemaError {
  /**
   * JSON Pointer to the value that failed; empty when that is the whole body or parameter object.
   */
  instancePath: string;
  keyword: string;
  /**
   * The keys depend on `keyword`: `missingProperty`, `additionalProperty`, `type` and `limit` are
   * read below.
   */
  params: Record<string, unknown>;
}

/** `/tasks/0/task_id` → `tasks[0].task_id`, the way a developer reads a field of a JSON body. */
export function fieldPath(instancePath: string, child?: string): string {
  // A pointer starts with a slash, so the split yields an empty first part that has to go.
  const parts = instancePath.split('/').filter((part) => part !== '');
  if (child !== undefined) parts.push(child);
  let out = '';
  for (const raw of parts) {
    // The order matters: `~01` stands for a literal `~1`, and decoding `~0` first would turn it
    // into a slash.
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (/^\d+$/.test(part)) out += `[${part}]`;
    else out += out === '' ? part : `.${part}`;
  }
  return out;
}

/** One short Chinese sentence naming the field and what is wrong with it. */
export function describeSchemaError(error: SchemaError, context: string): { field: string; text: string } {
  const params = error.params;
  switch (error.keyword) {
    // For this keyword and the next, the pointer names the enclosing object, so the property comes
    // from `params`: `/tasks/0` with `task_id` gives `tasks[0].task_id`.
    case 'required': {
      const field = fieldPath(error.instancePath, String(params.missingProperty));
      return { field, text: `缺少字段 ${field}` };
    }
    case 'additionalProperties': {
      const field = fieldPath(error.instancePath, String(params.additionalProperty));
      return { field, text: `不支持的字段 ${field}` };
    }
  }
  const field = fieldPath(error.instancePath);
  // An empty field means the root value itself failed, so the sentence names the body or the
  // parameters instead.
  const subject = field === '' ? (context === 'body' ? '请求体' : '请求参数') : `字段 ${field}`;
  switch (error.keyword) {
    case 'type':
      return {
        field,
        text:
          field === '' && params.type === 'object'
            ? `${subject}应为 JSON 对象`
            : `${subject}的类型应为 ${String(params.type)}`,
      };
    case 'enum':
    case 'const':
      return { field, text: `${subject}的取值无效` };
    case 'pattern':
    case 'format':
      return { field, text: `${subject}的格式不正确` };
    case 'minLength':
      // With a limit of 1 only the empty string can fail, so "must not be empty" says more than
      // "too short".
      return { field, text: params.limit === 1 ? `${subject}不能为空` : `${subject}过短` };
    case 'maxLength':
      return { field, text: `${subject}过长` };
    case 'minItems':
      return { field, text: `${subject}至少需要 ${String(params.limit)} 项` };
    case 'maxItems':
      return { field, text: `${subject}最多 ${String(params.limit)} 项` };
    case 'minimum':
    case 'maximum':
      return { field, text: `${subject}超出允许范围` };
    case 'minProperties':
      return { field, text: `${subject}不能为空对象` };
    default:
      return { field, text: `${subject}无效` };
  }
}
