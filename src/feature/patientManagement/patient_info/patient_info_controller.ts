import { makeAutoObservable } from 'mobx';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { PatientInfoArgs } from './patient_info_args.ts';

export interface PatientInfoDeps {
  /** The argument the route was opened with. */
  routeArgs: () => unknown;
}

const defaultDeps = (): PatientInfoDeps => ({
  routeArgs: () => (AppNavigator.isStarted ? AppNavigator.routeStack.top?.args : undefined),
});

/** The patient file page: whose file it shows and which of its tabs is chosen. */
export class PatientInfoController {
  /** This opening's patient; set once when the page first looks the controller up. */
  _args = new PatientInfoArgs('', null, null);
  tabIndex = 0;

  private readonly deps: PatientInfoDeps;

  constructor(deps: Partial<PatientInfoDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    makeAutoObservable<PatientInfoController, 'deps'>(this, { _args: false, deps: false });
  }

  onInit(): void {
    const args = this.deps.routeArgs();
    if (args instanceof PatientInfoArgs) this._args = args;
  }

  /** The first tab, the only one the header's "保存" belongs to. */
  get isBasicInfoTab(): boolean {
    return this.tabIndex === 0;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }
}
