import type { ProcessService } from './process_service';

/** Records the exit codes and restarts instead of ending anything. */
export class FakeProcessService implements ProcessService {
  readonly exitCodes: number[] = [];
  restarts = 0;

  exit(code: number): void {
    this.exitCodes.push(code);
  }

  restart(): void {
    this.restarts++;
  }
}
