import { errorText, log } from '../../platform/logger/logger';

type Listener = () => void | Promise<void>;

const listeners = new Set<Listener>();

/**
 * The engine's call for the lists of recurring templates to show them newest first again, as after
 * the assistant added one. The engine publishes it and knows no screen; the screens' controllers
 * that list templates subscribe.
 */
export const templateListRefresh = {
  /** Adds a listener; the function returned removes it. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Runs every listener and waits for all of them; a failing one is logged and the rest go on. */
  async publish(): Promise<void> {
    await Promise.all(
      [...listeners].map(async (listener) => {
        try {
          await listener();
        } catch (error) {
          log('❌ 刷新周期提醒列表失败: ' + errorText(error));
        }
      }),
    );
  },
};
