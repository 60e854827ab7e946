import { appUpdateInstallerProvider } from '@/core/update/app_update_providers';
import type { AppStore } from '@/core/providers/app_store';
import { ForcedUpdateController } from '@/core/update/forced_update_controller';
import type { UpdatePageRequest } from '@/core/update/update_prompt_notifier';

/** The update page a request opens, over the container's installer, as the host would draw it. */
export function updatePageOf(store: AppStore, request: UpdatePageRequest): ForcedUpdateController {
  return new ForcedUpdateController(request.info, {
    installer: store.get(appUpdateInstallerProvider),
    toast: { show: () => undefined },
    urls: { openUrl: async () => true },
    onCheck: request.onCheck,
    leave: request.onContinue!,
    optional: request.optional,
  });
}
