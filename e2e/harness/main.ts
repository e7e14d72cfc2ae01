// Mounts the component named by `?mount=<name>` with the JSON props of `?props=`.
// Each harness entry registers itself in ./mounts.ts.
import { createApp, h, type Component } from 'vue';
import '../../src/styles/theme.css';
import { mounts } from './mounts.ts';

const query = new URLSearchParams(location.search);
const name = query.get('mount') ?? '';
const entry = mounts[name];
if (!entry) {
  document.body.textContent = `unknown harness mount: ${name}`;
} else {
  const props = JSON.parse(query.get('props') ?? '{}') as Record<string, unknown>;
  void entry().then(async ({ component, setup }) => {
    const app = createApp({ render: () => h(component as Component, props) });
    await setup?.(app);
    app.mount('#app');
    (window as unknown as { harnessReady: boolean }).harnessReady = true;
  });
}
