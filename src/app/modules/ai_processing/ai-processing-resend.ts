import { StreamController, type Stream } from '../../../framework';

/** A failed request the user chose to send again: the input it came from opens with it. */
export interface AiProcessingResend {
  /** The request's "type"; "reminderTask" is never published (its caller reopens nothing). */
  type: string;
  message: string;
  images: readonly File[];
  /** The error sheet's suggestions: the hints of the reopened input. */
  suggestions: readonly string[];
}

const resends = StreamController.broadcast<AiProcessingResend>();

/**
 * The processing screen publishes its resends here and the screens that own the inputs subscribe:
 * the screen opens nothing of theirs itself.
 */
export const AiProcessingResends = {
  get stream(): Stream<AiProcessingResend> {
    return resends.stream;
  },
  publish(resend: AiProcessingResend): void {
    resends.add(resend);
  },
};
