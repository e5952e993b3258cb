import type { ProcessService } from './process_service';

/** Records the exit codes instead of ending anything. */
export class FakeProcessService implements ProcessService {
  readonly exitCodes: number[] = [];

  exit(code: number): void {
    this.exitCodes.push(code);
  }
}
