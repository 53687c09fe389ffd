import { useEffect, useRef } from 'react';
import { useAppContext, useBloc, useBlocListener, useBlocState } from '@/core/react';
import { RetryLoop } from '@/core/retry_loop';
import {
  CityDocumentVehicleCubit,
  CityDocumentVehicleError,
  CityDocumentVehicleLoaded,
} from '@/features/CityDocumentVehicle/cubit/city_document_vehicle_cubit';
import type { CityDocumentVehicleModel } from '@/features/CityDocumentVehicle/model/city_document_vehicle_model';
import { RegisterCubit } from '@/features/register/cubit/register_cubit';
import { ConnectivityMonitor } from '@/platform/connectivity';
import { Utils } from '@/utils/utils';
import type { Choice } from './reg_fields';

/**
 * What every registration step reads: the form's cubit and state, and the
 * server's lists of cities, documents and vehicles, asked for when the step is
 * built (the cubit keeps the last lists, so a failed fetch leaves them on screen).
 */
export function useRegistrationStep() {
  const ctx = useAppContext();
  const rCubit = useBloc(RegisterCubit);
  const cCubit = useBloc(CityDocumentVehicleCubit);
  const connectivity = useBloc(ConnectivityMonitor);
  const state = useBlocState(rCubit);
  const listState = useBlocState(cCubit);
  const t = (text: string) => Utils.translatedText(ctx, text);
  const retry = useRef<RetryLoop | null>(null);

  useEffect(() => {
    // A failed fetch is asked again with a growing pause, at once when the link returns; ended with the step.
    const loop = new RetryLoop({ attempt: () => void cCubit.getCityDocumentVehicleData(), connectivity });
    retry.current = loop;
    void cCubit.getCityDocumentVehicleData();
    return () => {
      loop.dispose();
      retry.current = null;
    };
  }, [cCubit, connectivity]);

  useBlocListener(cCubit, (s) => {
    if (s instanceof CityDocumentVehicleLoaded) retry.current?.succeeded();
    else if (s instanceof CityDocumentVehicleError) retry.current?.failed();
  });

  return {
    t,
    rCubit,
    state,
    lists: cCubit.registerData,
    /** True when the last fetch failed: a list still empty gets its line with "Try Again". */
    listsFailed: listState instanceof CityDocumentVehicleError,
    retryLists: () => void cCubit.getCityDocumentVehicleData(),
  };
}

/** The list each step chooses from, and what its button says while that list has not come. */
const STEP_LISTS: readonly [keyof Pick<CityDocumentVehicleModel, 'cities' | 'documentTypes' | 'vehicleTypes'>, string][] = [
  ['cities', 'The city list has not loaded'],
  ['documentTypes', 'The document list has not loaded'],
  ['vehicleTypes', 'The vehicle list has not loaded'],
];

/** What the step's button says instead of going on, while the list the step needs is empty; null once it has come. */
export function missingListText(step: number, lists: CityDocumentVehicleModel | null): string | null {
  const entry = STEP_LISTS[step];
  if (!entry) return null;
  const list = lists?.[entry[0]];
  return list && list.length > 0 ? null : entry[1];
}

/** A server list as the choices of a drop-down or a row of radios; none while it has not come. */
export function choicesOf(list: readonly { readonly id: number; readonly name: string }[] | null | undefined): Choice[] {
  return (list ?? []).map((item) => ({ value: String(item.id), label: item.name }));
}

/**
 * A registration left or finished leaves nothing behind: when this screen of
 * the road goes, the form is cleared unless `goingOn` says the road continues
 * on the next screen. A second registration on the phone then starts empty.
 */
export function useClearedWhenLeft(rCubit: RegisterCubit, goingOn: () => boolean = () => false): void {
  const stillGoing = useRef(goingOn);
  stillGoing.current = goingOn;
  useEffect(
    () => () => {
      if (!stillGoing.current()) rCubit.reset();
    },
    [rCubit],
  );
}
