/** A neighbourhood of the demo, named as the reference tables name it. */
export interface DemoPlace {
  /**
   * Links a resident to a place: the `place` of a DemoResident must equal one of these exactly.
   * The seeding puts the rows it finds in a map under this key, so of two places with the same key
   * the later one found would win.
   */
  key: string;
  /**
   * Matched by equality with the district name in the reference tables. A post that names a
   * district goes to residents whose place has that district name, so the spelling in the posts
   * has to agree too.
   */
  district: string;
  /**
   * Compared whole, with the trailing "Mah", and together with the district. A spelling the table
   * lacks finds no row, and the place is then left out with its residents, without an error as
   * long as some resident remains.
   */
  neighborhood: string;
}

/**
 * Each entry costs one lookup when the demo is seeded. With all of them found, 'caferaga' leads to
 * Kadıköy / Caferağa Mah and brings in four residents; if that row were missing, the demo would go
 * on with the other 26. Only when no resident is left does the seeding throw.
 */
export const DEMO_PLACES: DemoPlace[] = [
  { key: 'caferaga', district: 'Kadıköy', neighborhood: 'Caferağa Mah' },
  { key: 'fenerbahce', district: 'Kadıköy', neighborhood: 'Fenerbahçe Mah' },
  { key: 'kosuyolu', district: 'Kadıköy', neighborhood: 'Koşuyolu Mah' },
  { key: 'kuzguncuk', district: 'Üsküdar', neighborhood: 'Kuzguncuk Mah' },
  { key: 'cengelkoy', district: 'Üsküdar', neighborhood: 'Çengelköy Mah' },
  { key: 'arnavutkoy', district: 'Beşiktaş', neighborhood: 'Arnavutköy Mah' },
  { key: 'sinanpasa', district: 'Beşiktaş', neighborhood: 'Sinanpaşa Mah' },
  { key: 'cihangir', district: 'Beyoğlu', neighborhood: 'Cihangir Mah' },
];

/** A demo resident; `occupation` is a name of the occupations list. */
export interface DemoResident {
  /**
   * Goes through usernameBase with the surname to give both the username and the part of the
   * e-mail address before the @. The seeding appends no number for a second person of the same
   * name, so each pair has to be distinct.
   */
  name: string;
  surname: string;
  /**
   * Stored with the account only. The avatar is drawn from a random seed alone, so the picture
   * does not follow this value.
   */
  gender: 'male' | 'female';
  /**
   * A `key` of DEMO_PLACES. The type is a plain string, so the compiler accepts a typo, and the
   * resident would be filtered out before anything is written.
   */
  place: string;
  /**
   * Looked up by exact name. When the list lacks it, the account is still created, with occupation
   * id and name both null, so the two columns stay in step.
   */
  occupation: string;
  bio: string;
  /**
   * The ids go into the account as a JSON array, in the order given here. They do not steer which
   * posts a resident writes: authors are picked by district and chance.
   */
  interests: number[];
}

// Interest ids: 1 security, 2 lost_and_found, 3 events, 4 sports, 5 education, 6 health, 7 pets,
// 8 second_hand, 9 recommendations, 10 traffic, 11 environment, 12 culture_arts, 13 volunteering,
// 14 family_kids, 15 food_drink, 16 local_business, 17 jobs, 18 housing, 19 technology, 20 elderly_care.
export const DEMO_RESIDENTS: DemoResident[] = [
  { name: 'Ayşe', surname: 'Demir', gender: 'female', place: 'caferaga', occupation: 'Öğretmen', bio: 'Moda’da yirmi yıldır oturuyorum. Kitap kulübümüze herkesi beklerim.', interests: [3, 5, 12] },
  { name: 'Mehmet', surname: 'Yılmaz', gender: 'male', place: 'caferaga', occupation: 'Emekli', bio: 'Emekli makine mühendisi. Sabahları sahilde yürürüm.', interests: [4, 11, 20] },
  { name: 'Zeynep', surname: 'Kaya', gender: 'female', place: 'caferaga', occupation: 'Grafik tasarımcı', bio: 'Kedilerim Pamuk ve Duman ile yaşıyorum.', interests: [7, 12, 15] },
  { name: 'Emre', surname: 'Şahin', gender: 'male', place: 'caferaga', occupation: 'Yazılım geliştirici', bio: 'Bisikletle işe giden nadir insanlardanım.', interests: [4, 10, 19] },
  { name: 'Elif', surname: 'Çelik', gender: 'female', place: 'fenerbahce', occupation: 'Doktor', bio: 'Aile hekimi. İki çocuk annesi.', interests: [6, 14, 13] },
  { name: 'Burak', surname: 'Öztürk', gender: 'male', place: 'fenerbahce', occupation: 'Antrenör', bio: 'Parkta sabah koşu grubunu ben topluyorum.', interests: [4, 6] },
  { name: 'Selin', surname: 'Arslan', gender: 'female', place: 'fenerbahce', occupation: 'Mimar', bio: 'Eski evlere ve çınar ağaçlarına meraklıyım.', interests: [11, 12, 18] },
  { name: 'Hasan', surname: 'Koç', gender: 'male', place: 'fenerbahce', occupation: 'Esnaf', bio: 'Köşedeki kırtasiye benim, uğrayın çay içelim.', interests: [16, 5] },
  { name: 'Deniz', surname: 'Aydın', gender: 'female', place: 'kosuyolu', occupation: 'Psikolog', bio: 'Gönüllü çalışmalara katılmayı seviyorum.', interests: [13, 6, 20] },
  { name: 'Oğuz', surname: 'Kurt', gender: 'male', place: 'kosuyolu', occupation: 'Fırıncı', bio: 'Sabah beşte fırındayım, ekmek sıcakken gelin.', interests: [15, 16] },
  { name: 'Gülsüm', surname: 'Aksoy', gender: 'female', place: 'kosuyolu', occupation: 'Ev hanımı', bio: 'Balkonumda domates yetiştiriyorum.', interests: [11, 15, 14] },
  { name: 'Kerem', surname: 'Polat', gender: 'male', place: 'kosuyolu', occupation: 'Öğrenci', bio: 'Üniversite son sınıf, özel ders veriyorum.', interests: [5, 17, 19] },
  { name: 'Nur', surname: 'Erdoğan', gender: 'female', place: 'kuzguncuk', occupation: 'Sanatçı', bio: 'Seramik atölyem var, kapım herkese açık.', interests: [12, 3, 16] },
  { name: 'Ali', surname: 'Yıldız', gender: 'male', place: 'kuzguncuk', occupation: 'Balıkçı', bio: 'Babadan kalma kayığımla hâlâ denize açılırım.', interests: [15, 11] },
  { name: 'Seda', surname: 'Güneş', gender: 'female', place: 'kuzguncuk', occupation: 'Gazeteci', bio: 'Mahallenin hikâyelerini topluyorum.', interests: [12, 3, 1] },
  { name: 'Tarık', surname: 'Bulut', gender: 'male', place: 'kuzguncuk', occupation: 'Veteriner', bio: 'Sokak hayvanları için her zaman buradayım.', interests: [7, 13] },
  { name: 'Fatma', surname: 'Özkan', gender: 'female', place: 'cengelkoy', occupation: 'Emekli', bio: 'Torunlarımla vakit geçirmek en büyük keyfim.', interests: [20, 14, 15] },
  { name: 'Cem', surname: 'Karaca', gender: 'male', place: 'cengelkoy', occupation: 'Müzisyen', bio: 'Cuma akşamları sahilde gitar çalıyoruz.', interests: [12, 3] },
  { name: 'İrem', surname: 'Tekin', gender: 'female', place: 'cengelkoy', occupation: 'Hemşire', bio: 'Gece vardiyası sonrası kahve tutkunu.', interests: [6, 9, 15] },
  { name: 'Murat', surname: 'Doğan', gender: 'male', place: 'cengelkoy', occupation: 'Şoför', bio: 'Servis şoförüyüm, trafiği benden iyi bilen yok.', interests: [10, 1] },
  { name: 'Ece', surname: 'Yalçın', gender: 'female', place: 'arnavutkoy', occupation: 'Avukat', bio: 'Hafta sonları Bebek’e kadar yürürüm.', interests: [4, 9, 18] },
  { name: 'Barış', surname: 'Acar', gender: 'male', place: 'arnavutkoy', occupation: 'Aşçı', bio: 'Rum mutfağına âşık bir aşçı.', interests: [15, 16, 17] },
  { name: 'Melis', surname: 'Kılıç', gender: 'female', place: 'arnavutkoy', occupation: 'Akademisyen', bio: 'Tarih okutuyorum, mahalle yürüyüşleri düzenliyorum.', interests: [5, 12, 3] },
  { name: 'Serkan', surname: 'Avcı', gender: 'male', place: 'sinanpasa', occupation: 'Mühendis', bio: 'Çarşıda büyüdüm, hâlâ buradayım.', interests: [10, 18, 19] },
  { name: 'Hülya', surname: 'Şimşek', gender: 'female', place: 'sinanpasa', occupation: 'Eczacı', bio: 'Nöbetçi eczane sorularınız için yazabilirsiniz.', interests: [6, 20, 1] },
  { name: 'Onur', surname: 'Çakır', gender: 'male', place: 'sinanpasa', occupation: 'Girişimci', bio: 'Küçük işletmelerin dijitalleşmesine yardım ediyorum.', interests: [16, 17, 19] },
  { name: 'Pınar', surname: 'Korkmaz', gender: 'female', place: 'sinanpasa', occupation: 'Öğretmen', bio: 'İlkokul öğretmeni, kitap bağışı topluyorum.', interests: [5, 14, 13] },
  { name: 'Can', surname: 'Özdemir', gender: 'male', place: 'cihangir', occupation: 'Fotoğrafçı', bio: 'Sokak fotoğrafçısıyım, kediler favori modelim.', interests: [12, 7, 3] },
  { name: 'Derya', surname: 'Uçar', gender: 'female', place: 'cihangir', occupation: 'Çevirmen', bio: 'Evden çalışıyorum, kafelerin müdavimiyim.', interests: [9, 15, 12] },
  { name: 'Yusuf', surname: 'Ateş', gender: 'male', place: 'cihangir', occupation: 'Emlakçı', bio: 'Mahallede kiralık ev arayanlara yardımcı olurum.', interests: [18, 16, 8] },
];
