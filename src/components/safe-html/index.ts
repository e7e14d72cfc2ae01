export { default as SafeHtml } from './SafeHtml.vue';
export { sanitizeHtml, type SanitizeProfile } from './sanitize-html.ts';
