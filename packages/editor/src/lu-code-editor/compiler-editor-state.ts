/** The editor lock: editable, read-only until a tap, or read-only. */
export const CompilerEditorState = { active: 'active', inactive: 'inactive', disable: 'disable' } as const;
export type CompilerEditorState = (typeof CompilerEditorState)[keyof typeof CompilerEditorState];

export const compilerEditorStateText = (state: CompilerEditorState): string => `CompilerEditorState.${state}`;
