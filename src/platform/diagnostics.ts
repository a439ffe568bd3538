// The diagnostic log: failures of outside services that the player never sees.

export interface DiagnosticLog {
  log(message: string): void;
}

export function consoleDiagnostics(): DiagnosticLog {
  return {
    // Warnings, not errors: a failing ad or consent service is expected in the field.
    log: (message) => console.warn(`[tilvane] ${message}`),
  };
}

export function memoryDiagnostics(): DiagnosticLog & { readonly lines: string[] } {
  const lines: string[] = [];
  return { lines, log: (message) => lines.push(message) };
}
