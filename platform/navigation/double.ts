import { ShellModel, type ShellOperation } from './model';
import type { ScreenOptions } from './types';

export type RecordedNavigationCall =
  | { op: ShellOperation; args: unknown[] }
  | { op: 'mergeOptions'; args: [string, ScreenOptions] }
  | { op: 'setDefaultOptions'; args: [ScreenOptions] }
  | { op: 'registerScreen'; args: [string] };

/** The shell's model that records each call and can be made to fail. */
export class NavigationDouble extends ShellModel {
  readonly calls: RecordedNavigationCall[] = [];
  private readonly failures = new Map<ShellOperation, unknown[]>();
  /** When set, operations stay pending until `flush()`. */
  holdCompletions = false;
  private held: Array<() => void> = [];

  override registerScreen(name: string, maker: Parameters<ShellModel['registerScreen']>[1]): void {
    this.calls.push({ op: 'registerScreen', args: [name] });
    super.registerScreen(name, maker);
  }

  override setDefaultOptions(options: ScreenOptions): void {
    this.calls.push({ op: 'setDefaultOptions', args: [options] });
    super.setDefaultOptions(options);
  }

  override mergeOptions(targetId: string, options: ScreenOptions): void {
    this.calls.push({ op: 'mergeOptions', args: [targetId, options] });
    super.mergeOptions(targetId, options);
  }

  /** The next call of `op` rejects with `error` and changes nothing. */
  failNext(op: ShellOperation, error: unknown = new Error(`${op} failed`)): void {
    const list = this.failures.get(op) ?? [];
    list.push(error);
    this.failures.set(op, list);
  }

  /** Completes every held operation, in call order. */
  flush(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  /** Calls of the stack and modal operations only, in order, as `op(args)` texts. */
  trace(): string[] {
    return this.calls
      .filter((c) => c.op !== 'registerScreen')
      .map((c) => `${c.op}(${c.args.map((a) => JSON.stringify(a)).join(', ')})`);
  }

  protected override run<T>(op: ShellOperation, args: unknown[], body: () => T): Promise<T> {
    this.calls.push({ op, args } as RecordedNavigationCall);
    const failure = this.failures.get(op)?.shift();
    const result: Promise<T> =
      failure !== undefined ? Promise.reject(failure) : super.run(op, args, body);
    if (!this.holdCompletions) return result;
    return new Promise<T>((resolve, reject) => {
      this.held.push(() => result.then(resolve, reject));
    });
  }
}

export function createNavigationDouble(): NavigationDouble {
  return new NavigationDouble();
}
