// Icons of the side-menu entries: the service names a style class of the old toolkit icon set
// ("el-icon-date") or of the icon font ("icon-shouye").
import type { Component } from 'vue';
import {
  AlarmClock, Calendar, Camera, Checked, Connection, Document, Edit, Finished, Menu, Notebook, Plus, Promotion,
  Tickets, Upload, User, View,
} from '@element-plus/icons-vue';

const TOOLKIT_ICONS: Readonly<Record<string, Component>> = {
  'el-icon-date': Calendar,
  'el-icon-camera': Camera,
  'el-icon-document': Document,
  'el-icon-s-promotion': Promotion,
  'el-icon-s-check': Checked,
  'el-icon-view': View,
  'el-icon-edit': Edit,
  'el-icon-finished': Finished,
  'el-icon-upload': Upload,
  'el-icon-notebook': Notebook,
  'el-icon-tickets': Tickets,
  'el-icon-user': User,
  'el-icon-alarm-clock': AlarmClock,
  'el-icon-connection': Connection,
  'el-icon-plus': Plus,
};

/** How an entry's icon is drawn: a toolkit icon, or a class of the icon font. */
export function menuIcon(iconClass: string): { component: Component } | { fontClass: string } {
  const name = iconClass.trim();
  if (/^icon-[\w-]+$/.test(name)) return { fontClass: name };
  return { component: TOOLKIT_ICONS[name] ?? Menu };
}
