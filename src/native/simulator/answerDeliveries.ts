/** When an answer that is not given at once reaches the app. */
export type DeliveryTime = 'ownTask' | 'afterThisWork';

interface Delivery {
  run: () => void;
  /** Keeps it from running by itself. */
  cancel: () => void;
}

/**
 * The simulated module's answers that reach the app later than the call or press they answer, kept in the
 * order they were given.
 */
export class AnswerDeliveries {
  private waiting: Delivery[] = [];

  /**
   * Runs `run` later: in a task of its own (an answer that follows another one), or right after the piece
   * of work under way, before anything else runs or is rendered (the answer to a press in the capture
   * view), unless an earlier answer is still on its way.
   */
  later(run: () => void, wanted: DeliveryTime = 'ownTask'): void {
    // Answers reach the app in the order they were given: none overtakes one still waiting for its task.
    const when = this.waiting.length > 0 ? 'ownTask' : wanted;
    let due = true;
    const deliver = () => {
      if (!due) return;
      due = false;
      this.waiting = this.waiting.filter((d) => d !== delivery);
      run();
    };
    const timer = when === 'ownTask' ? setTimeout(deliver, 0) : undefined;
    const delivery: Delivery = {
      run,
      cancel: () => {
        due = false;
        clearTimeout(timer);
      },
    };
    this.waiting.push(delivery);
    if (when === 'afterThisWork') queueMicrotask(deliver);
  }

  /** Runs at once every answer still waiting, in order (including those they queue in turn). */
  deliverAll(): void {
    while (this.waiting.length > 0) {
      const next = this.waiting.shift() as Delivery;
      next.cancel();
      next.run();
    }
  }

  /** Drops every answer still waiting: none of them runs. */
  clear(): void {
    for (const delivery of this.waiting) delivery.cancel();
    this.waiting = [];
  }
}
