// Writes the generated modules the app bundles, as the build scripts do before a build.
import { writeMermaidModule } from '../../scripts/mermaid-module';

export default function globalSetup(): void {
  writeMermaidModule();
}
