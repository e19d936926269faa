/*
 * Checks the edition lookup from company code to result: a code goes in through an injector, and
 * the service's yes-or-no tests and its record are compared with values written out here. The
 * cases also cover the set of known codes, the frozen and shared record objects, an unknown code
 * and the build's own code. Services are created anew, but the records come from one table built
 * at module load, so a write that got through in one case would show up in later ones.
 */
import { Injector } from '@angular/core';
import { COMPANY_CODE } from '../api/build-constants';
import { BuildConfigService, ProductDetailScreen, UnknownEditionError } from './build-config.service';
import { EDITION_COMPANY_CODE } from './company-code';
import { EDITION_TABLE } from './edition-table';

/**
 * The service reads its code while it is being constructed, so the code has to be provided in the
 * injector beforehand. A new injector also means a new service instance on each call.
 */
const serviceFor = (code: string) =>
  Injector.create({
    providers: [{ provide: EDITION_COMPANY_CODE, useValue: code }, BuildConfigService],
  }).get(BuildConfigService);

/**
 * The literal types from "as const" let service[name]() compile as a method call. A test method
 * missing from this list is not checked for being wrongly true.
 */
const TESTS = [
  'isQuendra',
  'isHollin',
  'isRavelle',
  'isDaskel',
  'isBrannock',
  'isTambry',
  'isVelmora',
  'isPruvett',
  'isZorrin',
  'isFenwix',
] as const;

const { DETAILED, SHORT } = ProductDetailScreen;

describe('BuildConfigService', () => {
  it.each([
    ['20305', 'isQuendra', 4, SHORT],
    ['72007', 'isHollin', 4, DETAILED],
    ['90007', 'isRavelle', 4, DETAILED],
    ['73007', 'isDaskel', 4, DETAILED],
    ['76005', 'isBrannock', 5, DETAILED],
    ['71007', 'isTambry', 4, DETAILED],
    ['78007', 'isVelmora', 4, SHORT],
    ['83007', 'isPruvett', 4, DETAILED],
    ['83003', 'isZorrin', 4, DETAILED],
    ['80007', 'isZorrin', 4, DETAILED],
    ['86006', 'isFenwix', 4, DETAILED],
    ['86007', 'isFenwix', 4, DETAILED],
  ] as const)('%s: only %s is true, dbVersion %i, product screen %i', (code, test, dbVersion, screen) => {
    const service = serviceFor(code);
    // Comparing the whole filtered list catches both a missing match and a second one: 83003 must
    // give exactly ['isZorrin'].
    expect(TESTS.filter((name) => service[name]())).toEqual([test]);
    const config = service.getBuildConfig();
    expect(config.dbVersion).toBe(dbVersion);
    expect(config.productRegistration.productDetailScreenNo).toBe(screen);
  });

  it('the twelve codes are the whole table', () => {
    // Map keys come in insertion order, so they are sorted before comparing. An edition added to
    // the table must be added here too.
    expect([...EDITION_TABLE.keys()].sort()).toEqual([
      '20305',
      '71007',
      '72007',
      '73007',
      '76005',
      '78007',
      '80007',
      '83003',
      '83007',
      '86006',
      '86007',
      '90007',
    ]);
  });

  it.each([
    ['83003', false],
    ['80007', true],
  ])('Zorrin %s asks for the e-mail at registration: %s', (code, mandatory) => {
    expect(serviceFor(code).getBuildConfig().register.isEmailManadtory).toBe(mandatory);
  });

  it('the two Zorrin records differ in the registration e-mail rule only', () => {
    // Taking "register" out of both records leaves the remaining keys to be compared by value,
    // nested ones included.
    const { register: r1, ...rest1 } = serviceFor('83003').getBuildConfig();
    const { register: r2, ...rest2 } = serviceFor('80007').getBuildConfig();
    expect(rest1).toEqual(rest2);
    expect(r1).not.toEqual(r2);
  });

  it('Daskel lacks the rating prompt and the server logout, which count as false', () => {
    const config = serviceFor('73007').getBuildConfig();
    // The "in" checks prove that the keys are absent, which reading a falsy value would not show.
    expect('showRatingPopUp' in config).toBe(false);
    expect('isLogoutEnabel' in config).toBe(false);
    expect(Boolean(config.showRatingPopUp) || Boolean(config.isLogoutEnabel)).toBe(false);
  });

  it.each([
    // The sub-records keep the keys an edition does not change.
    ['90007', (c: Cfg) => [c.followUp.isShowEscalate, c.followUp.isShowTimeOfFollowUp], [true, true]],
    ['83003', (c: Cfg) => [c.followUp.isShowEscalate, c.followUp.isShowTimeOfFollowUp], [false, false]],
    ['78007', (c: Cfg) => [c.productRegistration.isAddButtonInService], [true]],
    ['76005', (c: Cfg) => [c.stateCityMasterVersion, c.showRatingPopUp, c.isLogoutEnabel], [4, true, true]],
    ['83007', (c: Cfg) => [c.stateCityMasterVersion], [3]],
    ['83003', (c: Cfg) => [c.showRatingPopUp], [false]],
    ['71007', (c: Cfg) => [c.ic_profile_image, c.ic_location], [BLUE_PROFILE, BLUE_LOCATION]],
    ['86006', (c: Cfg) => [c.ic_profile_image, c.ic_location], [RED_PROFILE, PLAIN_LOCATION]],
    ['71007', (c: Cfg) => [c.ic_step_1], ['./assets/images/tambry/ic_step_1.png']],
    ['72007', (c: Cfg) => [c.firbaseLogFName, c.backgroundImage], ['hollin', HOLLIN_BACKGROUND]],
  ])('%s: the edition differences land in the record', (code, read, expected) => {
    // For 90007 the base followUp is escalate true and time false; the edition names just the time
    // key as true, so the merge gives [true, true].
    expect(read(serviceFor(code).getBuildConfig())).toEqual(expected);
  });

  it('returns the same record on every call and across instances, and it cannot be changed', () => {
    const service = serviceFor('73007');
    const config = service.getBuildConfig();
    expect(service.getBuildConfig()).toBe(config);
    // A second service instance still returns the identical object, since both look it up in the
    // same table.
    expect(serviceFor('73007').getBuildConfig()).toBe(config);
    expect(() => {
      // The cast lifts the compile-time readonly so that the run-time freeze is tested, here on a
      // nested object. Module code is strict, so the write throws instead of being ignored.
      (config.register as { isEmailManadtory: boolean }).isEmailManadtory = true;
    }).toThrow(TypeError);
    expect(serviceFor('73007').getBuildConfig().register.isEmailManadtory).toBe(false);
  });

  it('an unknown code has no record and no true test', () => {
    // Creating the service for an unknown code does not throw; the error comes when the record is
    // asked for.
    const service = serviceFor('99999');
    expect(TESTS.filter((name) => service[name]())).toEqual([]);
    expect(() => service.getBuildConfig()).toThrow(UnknownEditionError);
    expect(() => service.getBuildConfig()).toThrow('company code "99999"');
  });

  it("this build's company code is in the table, and the default service answers for it", () => {
    expect(EDITION_TABLE.has(COMPANY_CODE)).toBe(true);
    // Without a provided code, the optional injection falls back to the build's constant.
    const service = Injector.create({ providers: [BuildConfigService] }).get(BuildConfigService);
    expect(service.getBuildConfig()).toBe(EDITION_TABLE.get(COMPANY_CODE));
  });
});

/**
 * Derived from the method's return type, so the reader functions in the table above follow changes
 * to the record.
 */
type Cfg = ReturnType<BuildConfigService['getBuildConfig']>;
const RED_PROFILE = './assets/images/register/ic_profile_image_red.png';
const BLUE_PROFILE = './assets/images/register/ic_profile_image_blue.png';
const BLUE_LOCATION = './assets/images/profile/ic_location_blue.png';
const PLAIN_LOCATION = './assets/images/profile/ic_location.png';
const HOLLIN_BACKGROUND = 'assets/images/home/background_hollin.png';
