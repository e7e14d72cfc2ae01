// The outpatient record: one HTML text written in the rich-text editor.

export interface MedicalDocs {
  content: string;
}

export const defaultMedicalDocs = (): MedicalDocs => ({ content: '' });

export const EDITOR_PLACEHOLDER = '请在这里输入';

/** The editor's settings; its toolbar is the editor's own five groups. */
export const editorOption = { placeholder: EDITOR_PLACEHOLDER } as const;
