import { createEditorValidateService, type EditorValidateService } from './editorValidateService';
import { createEditorService, type EditorService, type EditorServiceDeps } from './editorService';

/** The editor's shared services; each editor's own state and rules are made per editor. */
export interface EditorServices {
  editorValidateService: EditorValidateService;
  editorService: EditorService;
}

export function createEditorServices(deps: EditorServiceDeps): EditorServices {
  return {
    editorValidateService: createEditorValidateService(),
    editorService: createEditorService(deps),
  };
}
