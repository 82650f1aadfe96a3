/**
 * Malformed and mistyped agent replies — truncated, nested, every data key of any kind, huge or
 * holding control characters — through both intakes (a scripted agent, a real SQLite store) and
 * through the recurring-reminder checks: always a result, never a throw, and an item is stored
 * only when its dates pass the business rules.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../test/support/home-harness';
import { ScriptedGenerationClient, replyEvents } from '../../../../test/support/scripted-generation-client';
import { toLocalIso } from '../../../platform/dates/local-iso';
import { logger } from '../../../platform/logger/logger';
import { isJsonObject } from '../../data/models/json-value';
import type { StorageItemProvider } from '../../data/providers/storage-item-provider';
import { HomeController } from '../../modules/home/controllers/home-controller';
import { AiResponseParsingService } from '../../services/ai-response-parsing-service';
import { AiItemProcessingService } from './ai-item-processing-service';
import { DashScopeService } from './dash-scope-service';
import { ProcessingResult } from './processing-result';

/**
 * Month 0 is January, so this is 15 January 2026, 10:00 local time. The harness gets it as its
 * current time, and TODAY is cut from the same value, so the date checks below don't depend on the
 * day the tests run.
 */
const NOW = new Date(2026, 0, 15, 10, 0);
const TODAY = toLocalIso(NOW).slice(0, 10);

let h: HomeHarness;
let items: StorageItemProvider;

// This runs once per test, not once per generated case, so all runs of one property share the same
// store and items pile up in it.
beforeEach(async () => {
  h = await startHomeHarness({ now: NOW });
  // Huge replies would fill the log.
  logger.setSink(() => {});
  items = h.items;
  await h.start(new HomeController());
});

// Returning what close gives lets Vitest wait for it if it is a promise, before the next harness
// starts.
afterEach(() => h.close());

/** A value of the right kind most of the time, else any JSON value or null. */
const rightOrWrong = <T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 4, arbitrary: right },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    fc.constant(null),
  );

/**
 * One to eight characters from U+0000 to U+001F. JSON.stringify escapes these inside a value, so
 * they reach a parser raw only where bentText puts them in after serialising.
 */
const controlText = fc
  .array(fc.integer({ min: 0, max: 0x1f }), { minLength: 1, maxLength: 8 })
  .map((codes) => String.fromCharCode(...codes));
const someText = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  controlText,
);
/**
 * The range lies on both sides of TODAY, so long-past expiry dates and production dates in the
 * future both turn up. Invalid dates are excluded because the value has to be formatted here.
 */
const day = fc
  .date({ min: new Date(2000, 0, 1), max: new Date(2040, 0, 1), noInvalidDate: true })
  .map((date) => toLocalIso(date).slice(0, 10));
/**
 * An entry without a weight counts as 1, so four draws in six are real days. '2026-02-30' has the
 * right shape but names no existing day, 'null' is the word as text, and TODAY sits exactly on the
 * limit for production dates.
 */
const dateText = fc.oneof(
  { weight: 4, arbitrary: day },
  fc.constantFrom('null', '', '2026-02-30', TODAY, 'tomorrow'),
  someText,
);

/**
 * With no required keys, a field can be missing, null, of the wrong kind or right, each
 * independently of the others. The doubles may be NaN or infinite, which JSON.stringify writes as
 * null.
 */
const productData = fc.record(
  {
    productName: rightOrWrong(someText),
    brand: rightOrWrong(someText),
    expiryDate: rightOrWrong(dateText),
    productionDate: rightOrWrong(dateText),
    shelfLifeValue: rightOrWrong(
      fc.oneof(fc.integer({ min: -1000, max: 100_000 }), fc.integer().map(String), fc.double()),
    ),
    shelfLifeUnit: rightOrWrong(
      fc.constantFrom('year', 'Year', '年', 'month', '月', 'day', '天', '小时', '时', '周'),
    ),
    shelfLifeDescription: rightOrWrong(someText),
    note: rightOrWrong(someText),
    storageRecommendation: rightOrWrong(
      fc.record(
        {
          primaryLocation: rightOrWrong(fc.constantFrom('冰箱', '厨房')),
          specificPosition: rightOrWrong(someText),
          reason: rightOrWrong(someText),
        },
        { requiredKeys: [] },
      ),
    ),
    commonName: rightOrWrong(someText),
    itemType: rightOrWrong(fc.constantFrom('food', 'cosmetics', 'medicine', 'other')),
    aliases: rightOrWrong(fc.array(someText, { maxLength: 3 })),
  },
  { requiredKeys: [] },
);

/**
 * Only success and data are present in every reply. Both lean towards the usable form, because a
 * reply that fails at this level would never exercise the checks on the item fields.
 */
const productReply = fc.record(
  {
    naturalResponse: rightOrWrong(someText),
    success: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.jsonValue({ maxDepth: 1 })),
    data: fc.oneof({ weight: 4, arbitrary: productData }, fc.jsonValue({ maxDepth: 2 })),
    message: rightOrWrong(someText),
    suggestions: rightOrWrong(fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 })),
  },
  { requiredKeys: ['success', 'data'] },
);

/** A reply object written out whole, or bent the ways a model's text goes wrong. */
function bentText(reply: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<string> {
  // The intact form has weight 4 against seven bent forms of weight 1, so about 4 in 11 texts are
  // left whole. The bent ones are, in order: cut short, given trailing commas (`1\n}` becomes
  // `1,\n}`), fenced between stray words, nested in another object, given control characters
  // between the first key and its colon, doubled, or plain noise.
  return fc.oneof(
    { weight: 4, arbitrary: reply.map((r) => JSON.stringify(r)) },
    fc.tuple(reply, fc.nat()).map(([r, cut]) => {
      const text = JSON.stringify(r);
      // The remainder runs from 0 to the full length, so a 10-character text keeps 0 to 10
      // characters: both the empty text and the uncut one can occur.
      return text.slice(0, cut % (text.length + 1));
    }),
    reply.map((r) => JSON.stringify(r, null, 2).replace(/([^[{,\s])(\n\s*[}\]])/g, '$1,$2')),
    fc
      .tuple(reply, someText)
      .map(([r, words]) => `${words}\n\`\`\`json\n${JSON.stringify(r)}\n\`\`\`\n${words}`),
    reply.map((r) => JSON.stringify({ outer: r, list: [r, [r]] })),
    fc.tuple(reply, controlText).map(([r, control]) => JSON.stringify(r).replace('":', `"${control}:`)),
    fc.tuple(reply, reply).map(([a, b]) => `${JSON.stringify(a)}\n${JSON.stringify(b)}`),
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
  );
}

/** Now and then a text of tens of thousands of characters inside the data. */
const productAnswer = fc.oneof(
  { weight: 12, arbitrary: bentText(productReply) },
  {
    weight: 1,
    arbitrary: fc.tuple(fc.integer({ min: 20_000, max: 120_000 }), day).map(([length, expiry]) =>
      JSON.stringify({
        success: true,
        data: { productName: '长'.repeat(length), expiryDate: expiry, note: '\u0000'.repeat(length / 10) },
      }),
    ),
  },
);

/**
 * Splits the answer into at most 100 pieces, however small the requested size: 250 characters with
 * size 1 give a step of 3 and 84 pieces. An empty text gives no pieces. Cuts fall between UTF-16
 * units, so a surrogate pair may be split across two pieces.
 */
function pieces(text: string, size: number): string[] {
  const step = Math.max(size, Math.ceil(text.length / 100));
  const out: string[] = [];
  for (let i = 0; i < text.length; i += step) out.push(text.slice(i, i + step));
  return out;
}

describe('malformed and mistyped replies', () => {
  it('always give both intakes a result, and store an item only when its dates pass', async () => {
    let stored = 0;
    await fc.assert(
      fc.asyncProperty(
        productAnswer,
        fc.integer({ min: 1, max: 40 }),
        fc.boolean(),
        async (answer, size, withPhoto) => {
          // Earlier runs have left their items in the store, so the ids present now are noted and
          // only the difference is judged afterwards.
          const before = new Set((await items.getAllItems()).map((item) => item.id));
          const client = new ScriptedGenerationClient([replyEvents(...pieces(answer, size))]);
          const service = new AiItemProcessingService(new DashScopeService(client));
          // The drawn flag picks the intake, and the same kinds of answer go through either one. A
          // rejected promise fails the property by itself, so "never a throw" needs no separate
          // assertion.
          const result = withPhoto
            ? await service.processImagesAndSaveItemWithProgress(
                null,
                [new File(['照片'], 'a.jpg')],
                () => {},
                '',
              )
            : await service.processTextMessageAndSaveItem(null, () => {}, '牛奶');
          expect(result).toBeInstanceOf(ProcessingResult);
          expect(typeof result.message).toBe('string');

          const added = (await items.getAllItems()).filter((item) => !before.has(item.id));
          // Binds the reported outcome to the store in both directions: a failure that leaves an
          // item behind is as wrong as a success that stores none or two.
          expect(added).toHaveLength(result.success ? 1 : 0);
          for (const item of added) {
            stored++;
            const expiry = item.expiryDate;
            expect(expiry).not.toBeNull();
            if (item.productionDate) {
              // Equal dates pass, so an item may expire on the day it was produced.
              expect(expiry!.getTime()).toBeGreaterThanOrEqual(item.productionDate.getTime());
              // Comparing text works because year-month-day strings of fixed width sort by date:
              // '2026-01-15' passes, '2026-01-16' does not.
              expect(toLocalIso(item.productionDate).slice(0, 10) <= TODAY).toBe(true);
            }
            expect(item.name).not.toBe('');
          }
        },
      ),
      { numRuns: 300 },
    );
    // The generators reach the stored case too, not only the failures.
    expect(stored).toBeGreaterThan(10);
  }, 120_000);

  it('always give the recurring-reminder checks a map, accepted only when template creation can rely on it', async () => {
    const service = new AiResponseParsingService();
    // 'x' is a reminder time that is present but not a date. The final check asks only for
    // presence, so it doesn't count against an accepted template.
    const reminder = fc.oneof(
      fc.record(
        {
          reminderTime: rightOrWrong(fc.constantFrom('2026-02-01T09:00:00', 'x')),
          title: rightOrWrong(someText),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // The recurrence types mix letter case and both one-time spellings, and include 'yearly', for
    // which the assertions below have no branch of their own.
    const template = fc.record(
      {
        title: rightOrWrong(someText),
        recurrenceType: rightOrWrong(
          fc.constantFrom(
            'daily',
            'weekly',
            'interval',
            'Interval',
            'oneTime',
            'one_time',
            'ONETIME',
            'yearly',
          ),
        ),
        intervalSchedule: rightOrWrong(
          fc.record(
            {
              unit: rightOrWrong(fc.constantFrom('day', 'hour')),
              value: fc.jsonValue({ maxDepth: 1 }),
              anchorDateTime: fc.jsonValue({ maxDepth: 1 }),
            },
            { requiredKeys: [] },
          ),
        ),
        oneTimeReminders: rightOrWrong(fc.array(reminder, { maxLength: 3 })),
        dailySchedules: rightOrWrong(
          fc.array(fc.record({ hour: fc.jsonValue({ maxDepth: 0 }), minute: fc.integer() }), {
            maxLength: 2,
          }),
        ),
      },
      { requiredKeys: [] },
    );
    // Unlike productReply, success and template may be missing altogether here.
    const replyObject = fc.record(
      {
        naturalResponse: rightOrWrong(someText),
        success: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, fc.jsonValue({ maxDepth: 1 })),
        template: fc.oneof({ weight: 4, arbitrary: template }, fc.jsonValue({ maxDepth: 2 })),
        guidance: rightOrWrong(someText),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(bentText(replyObject), async (text) => {
        const result = await service.parseRecurringReminderResponse(text);
        expect(isJsonObject(result)).toBe(true);
        // Only the boolean true counts as accepted; a success of 1 or "true" takes this branch and
        // must come with guidance.
        if (result['success'] !== true) {
          // Rejected by a rule, or the agent's own refusal answered unchanged.
          expect('guidance' in result).toBe(true);
          return;
        }
        const accepted = result['template'];
        expect(isJsonObject(accepted)).toBe(true);
        // Never taken at run time, since the assertion above would have thrown; it narrows the
        // type for the compiler.
        if (!isJsonObject(accepted)) return;
        // A missing title and a null one are treated alike, while an empty string passes.
        expect(accepted['title'] ?? null).not.toBeNull();
        expect(typeof accepted['recurrenceType']).toBe('string');
        // Lower-casing sends 'Interval' and 'ONETIME' to the same checks as their plain forms;
        // 'one_time' keeps its underscore and so is tested separately.
        const type = (accepted['recurrenceType'] as string).toLowerCase();
        if (type === 'interval') expect(isJsonObject(accepted['intervalSchedule'])).toBe(true);
        if (type === 'onetime' || type === 'one_time') {
          const list = accepted['oneTimeReminders'];
          expect(Array.isArray(list) && list.length > 0).toBe(true);
          // The loose comparison rejects both a missing and a null reminderTime, and one bad
          // element is enough to make the whole accepted list wrong.
          for (const element of list as unknown[])
            expect(isJsonObject(element) && element['reminderTime'] != null).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
