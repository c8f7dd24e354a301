/*
 * Answers each UpdateStarted on Android with one state: an offered package, no update, or a
 * failure. The repository is first asked whether an update is needed, and only then for the
 * package's URL and version.
 */
import { Bloc } from '../../bloc/bloc';
import { errorMessage } from '../../models/error_message';
import { isAndroid, type NavigatorInfo } from '../../platform/platform';
import type { VersionRepository } from '../../repositories/version_repository';
import { UpdateStarted, type UpdateEvent } from './update_event';
import { UpdateFailure, UpdateInitial, UpdateSuccess, type UpdateState } from './update_state';

/** Checks for a newer release; only installs on Android are offered packages. */
export class UpdateBloc extends Bloc<UpdateEvent, UpdateState> {
  constructor(
    private readonly versionRepository: VersionRepository,
    /** Where the platform is read from; the browser's own when absent. */
    private readonly nav?: NavigatorInfo,
    initialState: UpdateState = new UpdateInitial(),
  ) {
    super(initialState);
  }

  protected override async *mapEventToState(
    event: UpdateEvent,
  ): AsyncGenerator<UpdateState, void, undefined> {
    if (event instanceof UpdateStarted) yield* this._mapUpdateStartedToState();
  }

  private async *_mapUpdateStartedToState(): AsyncGenerator<UpdateState, void, undefined> {
    // Ends without a state, so the current one stays and the repository is not asked.
    if (!isAndroid(this.nav)) return;
    try {
      // The await has to stay inside the try: a rejected promise is caught only where it is
      // awaited.
      if (await this.versionRepository.needUpdate()) {
        const url = await this.versionRepository.updateUrl();
        const version = await this.versionRepository.onlineVersion();
        yield new UpdateSuccess({ needUpdate: true, url, version });
      } else {
        yield new UpdateSuccess({ needUpdate: false });
      }
    } catch (error) {
      // A failing URL or version lookup also ends here, so no success goes out half filled.
      yield new UpdateFailure(errorMessage(error));
    }
  }
}
