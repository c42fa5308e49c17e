export interface BannerSlide {
  image: string;
  title: string;
}

export class PrivacyState {
  /** Whether the first-run agreement has been accepted; loaded from "firstInApp" at start. */
  agreed = false;
  currentIndex = 0;
  readonly slides: readonly BannerSlide[] = [
    { image: 'assets/login/login_banner_1.jpg', title: 'Velto Ravix - designed to make cleaning easier' },
    { image: 'assets/login/login_banner_2.jpg', title: 'Multiple sensors allow for intelligent navigation' },
    {
      image: 'assets/login/login_banner_3.jpg',
      title: 'Laser mapping enables room based cleaning schedules',
    },
  ];
}
