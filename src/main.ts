// Start-up of the UI: styles, runtime settings, shared facilities, then the root page.
import { createApp } from 'vue';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import 'element-plus/es/components/loading/style/css';
import 'viewerjs/dist/viewer.css';
import '@/styles/iconfont.css';
import '@/styles/common.css';
import App from './App.vue';
import { installCore, loadRuntime } from './app-core.ts';

await loadRuntime();
const app = createApp(App);
installCore(app);
app.mount('#app');
