import { Suspense, useState, type ReactNode } from "react";

/** The promise a frozen gate suspends on; only the thaw settles it. */
class FreezeHold {
  private held: { promise: Promise<void>; release: () => void } | null = null;

  promise(): Promise<void> {
    if (!this.held) {
      let release = () => {};
      const promise = new Promise<void>((resolve) => {
        release = resolve;
      });
      this.held = { promise, release };
    }
    return this.held.promise;
  }

  release(): void {
    this.held?.release();
    this.held = null;
  }
}

// While frozen the content suspends: React keeps what it last drew and renders nothing inside until the thaw.
function FreezeGate({ frozen, children }: { frozen: boolean; children?: ReactNode }): ReactNode {
  const [hold] = useState(() => new FreezeHold());
  if (frozen) throw hold.promise();
  hold.release();
  return children;
}

/** Keeps its content as last drawn, taking no updates, while `frozen`; catches up at once when thawed. */
export function ScreenFreeze({ frozen, children }: { frozen: boolean; children?: ReactNode }): ReactNode {
  return (
    <Suspense fallback={null}>
      <FreezeGate frozen={frozen}>{children}</FreezeGate>
    </Suspense>
  );
}
