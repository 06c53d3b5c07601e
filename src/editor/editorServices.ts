/*
 * Builds the services that editors share and ties the draft keeper to the rest of the program. It
 * gives the keeper the platform's storage, sends the errors it reports to the debug log and has it
 * forget at sign-out. The same keeper answers hasUnsentPost, so both uses see one state.
 */
import type { Platform } from '../platform/ports';
import type { DebugService } from '../shell/debugService';
import type { UnsentWork } from '../shell/areaServices';
import type { SessionServices } from '../api/sessionServices';
import { createEditorValidateService, type EditorValidateService } from './editorValidateService';
import { createEditorService, type EditorService, type EditorServiceDeps } from './editorService';
import { createDraftKeeper, type DraftKeeper } from './draftKeeper';

/** The editor's shared services; each editor's own state and rules are made per editor. */
export interface EditorServices {
  editorValidateService: EditorValidateService;
  editorService: EditorService;
  draftKeeper: DraftKeeper;
  /** The Account tab asks it before signing out. */
  unsentWork: UnsentWork;
}

export interface EditorServicesDeps extends EditorServiceDeps, Pick<SessionServices, 'onSignOut'> {
  platform: Pick<Platform, 'storage'>;
  debugService: Pick<DebugService, 'log'>;
}

export function createEditorServices(deps: EditorServicesDeps): EditorServices {
  const draftKeeper = createDraftKeeper({
    storage: deps.platform.storage,
    // Only the message of an Error is logged; any other value is turned into text.
    report: (error) =>
      deps.debugService.log({
        method: 'draftKeeper::write',
        data: error instanceof Error ? error.message : String(error),
      }),
  });
  // Registered here, so a kept draft does not outlast its user's session.
  deps.onSignOut(() => draftKeeper.forget());
  return {
    editorValidateService: createEditorValidateService(),
    editorService: createEditorService(deps),
    draftKeeper,
    unsentWork: { hasUnsentPost: () => draftKeeper.unsent() },
  };
}
