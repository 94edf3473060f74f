// Builds, once, the app that the Angular generator makes with its router (zoneless, no SSR), with the
// repo's own packages and builder, as the yardstick for the initial download. The build is kept in bench/.cache until the installed Angular changes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folder's place inside the repo matters: package lookups climb from here to the repo's
 * node_modules, and the tsconfig below reaches the base config with three steps up.
 */
const dir = path.join(root, 'bench', '.cache', 'router-app');

/**
 * Maps paths under dir to the full text written there. The object is built on import, so the
 * welcome page template is read from node_modules even when a finished build is reused; its
 * template tags are stripped by the replace. The empty browser output path puts index.html
 * directly in dist, where referenceApp looks for it.
 */
const files = {
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false, cache: { enabled: false } },
    projects: {
      ref: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.app.json',
              index: 'src/index.html',
              outputPath: { base: 'dist', browser: '' },
              outputHashing: 'all',
              styles: ['src/styles.css'],
            },
          },
        },
      },
    },
  }),
  'tsconfig.app.json': JSON.stringify({
    extends: '../../../tsconfig.base.json',
    compilerOptions: { outDir: 'out-tsc', lib: ['ES2022', 'dom'], types: [] },
    files: ['src/main.ts'],
  }),
  'src/index.html':
    '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<title>Ref</title>\n<base href="/">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n</head>\n<body>\n<app-root></app-root>\n</body>\n</html>\n',
  'src/main.ts':
    "import { bootstrapApplication } from '@angular/platform-browser';\nimport { appConfig } from './app/app.config';\nimport { App } from './app/app';\n\nbootstrapApplication(App, appConfig)\n  .catch((err) => console.error(err));\n",
  'src/app/app.config.ts':
    "import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';\nimport { provideRouter } from '@angular/router';\n\nimport { routes } from './app.routes';\n\nexport const appConfig: ApplicationConfig = {\n  providers: [\n    provideBrowserGlobalErrorListeners(),\n    provideRouter(routes)\n  ]\n};\n",
  'src/app/app.routes.ts': "import { Routes } from '@angular/router';\n\nexport const routes: Routes = [];\n",
  'src/app/app.ts':
    "import { Component, signal } from '@angular/core';\nimport { RouterOutlet } from '@angular/router';\n\n@Component({\n  selector: 'app-root',\n  imports: [RouterOutlet],\n  templateUrl: './app.html',\n  styleUrl: './app.css'\n})\nexport class App {\n  protected readonly title = signal('ref');\n}\n",
  'src/app/app.css': '',
  'src/styles.css': '',
  // The generator's own welcome page, with routing on.
  'src/app/app.html': fs
    .readFileSync(path.join(root, 'node_modules/@schematics/angular/application/files/common-files/src/app/app__suffix__.html.template'), 'utf8')
    .replace(/<%[^%]*%>/g, ''),
};

/**
 * Reads the versions really installed, not the ranges in the repo's package.json, and joins the
 * three with spaces into one string. A change in one of them is enough to make the stamp differ.
 */
function angularVersion() {
  const read = (p) => JSON.parse(fs.readFileSync(path.join(root, 'node_modules', p, 'package.json'), 'utf8')).version;
  return ['@angular/core', '@angular/router', '@angular/build'].map(read).join(' ');
}

/** The reference build's folder, built on first use. */
export function referenceApp() {
  // Kept inside dir, so clearing the folder removes the stamp along with the old build.
  const stamp = path.join(dir, 'built-with.txt');
  const version = angularVersion();
  // The cached build is reused when the stamp matches the installed versions and index.html is
  // still there. The texts in files are not compared: after editing them, delete the cache folder
  // to get a new build.
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === version && fs.existsSync(path.join(dir, 'dist', 'index.html'))) {
    return path.join(dir, 'dist');
  }
  // Starts from an empty folder, so no source or output of an earlier build mixes with the new
  // one. With force, a folder that does not exist yet is no error.
  fs.rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    // Names such as src/app/app.ts need their parent folders first.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // Runs in dir because ng looks for angular.json there. A failed build exits with a non-zero
  // code, which makes execFileSync throw before the stamp is written.
  execFileSync(path.join(root, 'node_modules', '.bin', 'ng'), ['build'], { cwd: dir, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  // Written last, so a build that was interrupted or failed is not taken for a finished one on the
  // next call.
  fs.writeFileSync(stamp, version);
  return path.join(dir, 'dist');
}
