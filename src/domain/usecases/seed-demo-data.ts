/** The start-up step "Preparando pendientes...": this build prepares nothing. */
export class SeedDemoDataUseCase {
  async execute(): Promise<void> {}
}
