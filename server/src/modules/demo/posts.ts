/** The kind of picture generated for a post. */
export type Scene = 'sea' | 'park' | 'market' | 'night' | 'street' | 'abstract' | 'food';

/** A demo post: text, interests, how many pictures and of what, and optionally the district its author lives in. */
export interface DemoPost {
  /**
   * Also serves as the post's identity while the feed is being filled: `demoPosts` compares
   * generated texts with all earlier ones and drops an exact repeat. Two written posts with the
   * same text would both stay, since the written list itself is not checked.
   */
  text: string;
  /**
   * Plain numbers, between 1 and 20 in the data here. The type accepts any number, so a new post
   * should reuse values that already occur. A post may carry several; the written ones have one to
   * three.
   */
  interests: number[];
  /**
   * Zero means a post of text only. Written posts go up to three. A generated post gets either the
   * full count of its template or none, never something in between.
   */
  pictures: number;
  /**
   * Required even when `pictures` is 0, in which case it merely names what would have been drawn.
   * Each value needs a drawing function in the scene table of `demoPictures.ts`, so adding a scene
   * to the union means adding one there as well.
   */
  scene: Scene;
  /**
   * Set on written posts whose text belongs to a certain place, so that the author fits the story:
   * the post about the stairs of Cihangir carries Beyoğlu. Generated posts leave it out, because
   * their wording names no particular district.
   */
  district?: string;
}

/**
 * Shorthand that keeps the long list below at one line per post. Arguments are positional, so a
 * post with a district must also spell out pictures and scene, as in `[2], 0, 'street',
 * 'Kadıköy'`, which has a scene but no picture. Without a district the key is absent altogether
 * instead of being present with the value undefined.
 */
const p = (text: string, interests: number[], pictures = 0, scene: Scene = 'abstract', district?: string): DemoPost => ({
  text,
  interests,
  pictures,
  scene,
  ...(district ? { district } : {}),
});

/** Written posts: what a few weeks of neighbourhood life look like. */
export const WRITTEN_POSTS: DemoPost[] = [
  p('Moda sahilinde bu sabah gün doğumu inanılmazdı. Erken kalkan komşulara selam olsun!', [11, 3], 2, 'sea', 'Kadıköy'),
  p('Bahariye’deki kırtasiyenin önünde siyah bir cüzdan bulundu. İçinde kimlik var, sahibi bana yazabilir.', [2], 0, 'street', 'Kadıköy'),
  p('Salı pazarında bugün enginar tanesi 15 lira. Erken gidenler taze bakla da bulabilir.', [15, 16], 1, 'market', 'Kadıköy'),
  p('Yoğurtçu Parkı’ndaki çocuk oyun alanının salıncağı kırılmış. Belediyeye bildirdim, siz de bildirirseniz daha hızlı gelirler.', [14, 1], 1, 'park', 'Kadıköy'),
  p('Cumartesi 10:00’da Fenerbahçe Parkı’nda sahil temizliği yapıyoruz. Eldiven ve torbalar bizden, sizden sadece iki saat!', [11, 13, 3], 1, 'sea', 'Kadıköy'),
  p('Gri tekir kedimiz Duman dün akşamdan beri eve gelmedi. Boynunda mavi tasma var. Gören olursa lütfen haber verin.', [7, 2], 2, 'street'),
  p('Kızım için ikinci el çocuk bisikleti arıyorum, 5-7 yaş için uygun olan varsa yazabilir misiniz?', [8, 14]),
  p('Köşedeki fırın yeniden açıldı! Simitler eskisi gibi çıtır, poğaçalar hâlâ sıcak.', [15, 16], 1, 'food'),
  p('Bu akşam saat 20:00’de sokağımızda elektrik kesintisi olacakmış, haberiniz olsun.', [1, 10]),
  p('Apartmanımızın önündeki çınar ağacı budanacakmış. Kuş yuvaları var, belediyeyle konuşan oldu mu?', [11]),
  p('Emekli öğretmenim, hafta sonları ortaokul öğrencilerine ücretsiz matematik desteği verebilirim.', [5, 13, 14]),
  p('Kuzguncuk’taki bostanda bu hafta domates fideleri dikildi. Sulama nöbetine katılmak isteyen var mı?', [11, 13], 2, 'park', 'Üsküdar'),
  p('Gece saat ikide sokakta yüksek sesle müzik çalan bir araç vardı. Sizi de rahatsız etti mi?', [1]),
  p('Evden çalışanlar için sessiz ve interneti iyi bir kafe önerir misiniz?', [9, 15]),
  p('Yaşlı komşumuz Nermin teyze için haftada iki gün pazar alışverişine yardım edecek gönüllü arıyoruz.', [20, 13]),
  p('Sahil yolunda yeni bisiklet yolu çizgileri çekilmiş. Nihayet!', [10, 4], 1, 'street'),
  p('Okul çıkışı saatlerinde kavşakta trafik kilitleniyor. Yaya geçidine bir görevli konsa çok iyi olur.', [10, 14, 1]),
  p('Balkonda yetiştirdiğim fesleğenlerden fazla oldu, isteyen gelip alabilir.', [11, 15], 1, 'park'),
  p('Kadıköy’de bu hafta sonu kitap takas şenliği var. Okuduğunuz kitapları getirin, yenileriyle dönün.', [12, 3, 5], 1, 'abstract', 'Kadıköy'),
  p('Çarşıdaki balıkçıda bugün istavrit çok taze. Tezgâh öğlene kadar bitmiş olur.', [15, 16], 1, 'market'),
  p('Parkın köşesinde üç yavru köpek var, anneleri yanlarında. Mama ve su bırakabilecek olursa çok iyi olur.', [7, 13], 2, 'park'),
  p('Yarın sabah 09:00–13:00 arası sularımız kesikmiş. Bidonları doldurmayı unutmayın.', [1]),
  p('Kiralık 2+1 arıyorum, okula yürüme mesafesinde olsun. Bilgisi olan komşular yazarsa sevinirim.', [18]),
  p('Mahallemizin eski fotoğraflarını topluyoruz. Sandıkta kalan siyah beyaz kareleriniz varsa paylaşır mısınız?', [12, 3], 1, 'street'),
  p('Sabah koşu grubumuz her gün 07:00’de iskelenin önünden başlıyor. Tempo rahat, herkes gelebilir.', [4, 6], 1, 'sea'),
  p('Köprü trafiği bu sabah yine felçti. Vapuru tercih edenler kazandı.', [10], 1, 'sea'),
  p('Apartman girişimize kamera taktırmayı düşünüyoruz. Yaptıran komşular firma önerebilir mi?', [1, 9]),
  p('Çengelköy’de iskele kahvesinde cuma akşamı akustik müzik var. Çay bizden.', [12, 3, 15], 2, 'night', 'Üsküdar'),
  p('Komşular, anahtar çilingir önerisi lazım. Kapıda kaldım ve saat gece yarısı.', [9, 1]),
  p('Evde fazla olan kışlık montları ve battaniyeleri topluyoruz, cumartesi muhtarlığa bırakabilirsiniz.', [13, 20]),
  p('Kedimiz Pamuk kısırlaştırıldı, veterinerimize çok teşekkürler. Mahalle kedileri için de indirim yapıyorlarmış.', [7, 6]),
  p('Sahilde gün batımı. Bu şehrin her şeyine değer.', [11], 3, 'sea'),
  p('Yeni açılan manavın meyveleri gerçekten taze, fiyatlar da makul. Esnafımıza destek olalım.', [16, 15], 1, 'market'),
  p('Bu pazar mahalle kahvaltısı yapıyoruz! Herkes bir şey getirsin, masaları parka kuruyoruz.', [3, 15, 14], 2, 'park'),
  p('Arabamın aynasına gece çarpıp kaçmışlar. Sokakta kamerası olan var mı, saat 23:00 civarı.', [1, 10]),
  p('Torunum için satranç kulübü arıyorum, 9 yaşında. Bildiğiniz bir yer var mı?', [5, 14, 9]),
  p('Eski bir daktilo satıyorum, çalışır durumda. Koleksiyonculara duyurulur.', [8, 12], 1, 'abstract'),
  p('Sokağımızdaki çöp konteyneri üç gündür boşaltılmadı. Koku dayanılmaz hale geldi.', [11, 1]),
  p('Kuzguncuk’un renkli evleri bu sabah güneşte bir başka güzeldi.', [12, 11], 2, 'street', 'Üsküdar'),
  p('Çocuk doktoru önerisi rica ediyorum, hafta sonu da muayene eden biri olursa çok iyi olur.', [6, 14, 9]),
  p('Bebek arabası satıyorum, az kullanılmış, katlanabilir. Fotoğraf isteyenlere gönderirim.', [8, 14]),
  p('Cihangir’de merdivenlerde oturan sarman kedi artık mahallenin maskotu oldu.', [7], 1, 'street', 'Beyoğlu'),
  p('Bugün muhtarlıkta ücretsiz tansiyon ve şeker ölçümü var, 10:00–16:00 arası.', [6, 20]),
  p('Mahalle kütüphanemize 40 kitap bağışlandı! Çocuk kitapları rafı doldu taştı.', [5, 12, 14], 1, 'abstract'),
  p('İşe bisikletle gidenler, sabah saatlerinde sahil yolu mu ara sokaklar mı daha güvenli sizce?', [4, 10]),
  p('Akşam yürüyüşünde yol kenarında bir çocuk montu bulduk, mavi renkli. Parkın bekçisine bıraktık.', [2, 14]),
  p('Yarı zamanlı kasiyer arıyoruz, mahalleden olursa tercih sebebi. Dükkâna uğrayabilirsiniz.', [17, 16]),
  p('Arnavutköy’de sahil boyunca yürüyüş yaptık, Rum evlerinin hikâyelerini konuştuk. Bir sonraki turu ayın 20’sinde yapalım mı?', [12, 3, 5], 2, 'sea', 'Beşiktaş'),
  p('Evimizin bodrumunu su bastı. Tesisatçı önerisi olan var mı, acil!', [9, 18]),
  p('Bu kış ilk kez leylekler yerine karabataklar geldi sahile. Doğa şaşırtmaya devam ediyor.', [11], 1, 'sea'),
  p('Sokak lambası iki haftadır yanmıyor, akşamları çok karanlık oluyor. Dikkatli olalım.', [1, 11], 1, 'night'),
  p('Yoga dersleri başlıyor! Salı ve perşembe 19:00, toplum merkezinde, ücretsiz.', [4, 6, 3]),
  p('Hamur işlerine meraklı olanlara: mahalle fırınımız cumartesi ekşi maya atölyesi yapacak.', [15, 3, 16], 1, 'food'),
  p('Eski dizüstü bilgisayarımı öğrencilere bağışlamak istiyorum. İhtiyacı olan bir aile bilen var mı?', [19, 13, 5]),
  p('Dolmuş durağı taşınmış, yeni yeri postanenin karşısı. Bilmeyenler yanlış yerde beklemesin.', [10]),
  p('Kapıcımız Recep abi emekli oldu. Otuz yıl boyunca hepimize gösterdiği ilgi için teşekkürler!', [20, 3]),
  p('Köpeğimi gezdirirken parkın çimlerinde kırık cam gördüm. Hayvan sahipleri dikkat etsin.', [7, 1, 11], 1, 'park'),
  p('Mahalle pazarında el örgüsü çoraplar satan teyzemizin tezgâhını kaçırmayın.', [16, 12], 1, 'market'),
  p('İngilizce konuşma pratiği için haftalık buluşma yapalım mı? Kafede, her seviyeden herkes gelebilir.', [5, 3]),
  p('Bahçedeki erik ağacı meyve verdi. Kavanozluk reçel yapacak olan varsa bol bol var.', [15, 11], 1, 'park'),
  p('Kayıp: kahverengi deri anahtarlık, üzerinde üç anahtar ve küçük bir fener. Sahil yolunda düşmüş olabilir.', [2]),
  p('Apartmanımızda boş bir daire var, sessiz bir kiracı arıyoruz. Fiyat uygun.', [18]),
  p('Dün gece yan sokakta bir dükkânın camı kırılmış. Lütfen dikkatli olun ve şüpheli bir şey görürseniz 155’i arayın.', [1]),
  p('Sinanpaşa çarşısında balık ekmekçi yeniden açıldı, kuyruk şimdiden uzun.', [15, 16], 1, 'food', 'Beşiktaş'),
  p('Hafta sonu çocuklarla gidilecek bir müze önerisi arıyoruz, 6 ve 10 yaş.', [14, 12, 9]),
  p('Ev yapımı mantı siparişi alıyorum. Kilosu 300 TL, perşembeye kadar söyleyin.', [15, 16], 1, 'food'),
  p('Okulun önündeki yaya geçidinin boyası silinmiş. Veliler olarak dilekçe verelim mi?', [14, 10, 1]),
  p('Akşamüstü iskeleden Kız Kulesi’ne baktım, hâlâ her seferinde büyüleniyorum.', [11, 12], 2, 'sea', 'Üsküdar'),
  p('Komşular, mahallede ikinci el eşya takası düzenleyelim mi? Pazar günü okulun bahçesinde.', [8, 3, 13]),
  p('Yaşlılar için ücretsiz tablet kullanım kursu açıyoruz. Torunlarınızla görüntülü konuşmayı öğrenin!', [19, 20, 5]),
  p('Parktaki spor aletlerinden biri gevşemiş, kullanırken dikkat edin. Belediyeye bildirildi.', [4, 1], 1, 'park'),
  p('Bugün sokağımızdan bir düğün konvoyu geçti, davullar zurnalar… Mutluluklar dilerim!', [3]),
  p('Annem için evde bakım hizmeti veren güvenilir birini arıyoruz. Tavsiye edebileceğiniz biri var mı?', [20, 6, 9]),
  p('Kedi maması bağışı topladık, 20 kilo oldu! Mahallenin kedileri bu kış aç kalmayacak.', [7, 13], 1, 'street'),
  p('Pazartesi sabahından itibaren ana caddede yol çalışması var, alternatif güzergâhları kullanın.', [10]),
  p('Fenerbahçe Parkı’nda akşam yürüyüşü. Işıklar yanınca bambaşka bir yer oluyor.', [4, 11], 2, 'night', 'Kadıköy'),
  p('Yerel bir kooperatif kurduk: mahalle üreticilerinden zeytinyağı ve bal. İlk siparişler cuma teslim.', [16, 15], 1, 'market'),
  p('Öğrenciyim, hafta içi akşamları evcil hayvan bakımı ve köpek gezdirme işi yapabilirim.', [7, 17]),
  p('Dün akşam gökyüzü pembe turuncuydu. Fotoğrafı çeken başka komşu var mı?', [11], 2, 'sea'),
  p('Mahallenin tek sinemasının kapanacağı söyleniyor. Bir imza kampanyası başlatıyoruz.', [12, 3, 16]),
  p('Evden çalışan ebeveynler, öğle arası çocukları parkta buluşturalım mı? Her çarşamba 12:30.', [14, 3], 1, 'park'),
  p('Ücretsiz diş taraması için belediyenin mobil aracı perşembe meydanda olacak.', [6, 14]),
  p('Apartman yöneticisi olarak sordum: asansör bakımı cumartesi 10:00’da, iki saat kullanılamayacak.', [18]),
  p('Sahildeki yeni bankların üzerine isim yazmışlar. Lütfen ortak alanlara sahip çıkalım.', [11, 1], 1, 'sea'),
  p('Satılık: kullanılmamış yürüyüş bandı, kutusunda. Evde yer kalmadı.', [8, 4]),
  p('Geçen hafta kaybolan kedimiz Limon bulundu! Haber veren herkese çok teşekkürler.', [7, 2], 1, 'street'),
  p('Mahalle bakkalımız 40. yılını kutluyor. Hasan amcaya nice yıllar!', [16, 3], 1, 'market'),
  p('Gönüllü itfaiyecilik eğitimi açılıyor. Mahallede deprem hazırlığı için çok önemli, katılın.', [1, 13, 5]),
  p('Deprem çantanızı kontrol ettiniz mi? Su, el feneri, düdük ve ilaçları güncellemeyi unutmayın.', [1, 6]),
  p('Bu akşam yıldız gözlemi: sahilde, ışıkların az olduğu yerde, teleskobumu getiriyorum.', [5, 3, 11], 1, 'night'),
  p('Gece eczanesi arayanlar için: bu hafta nöbetçi eczane çarşının girişindeki.', [6, 20]),
  p('Eski radyolar tamir ediyorum, emekli elektrik ustasıyım. Ücret almıyorum, sadece çay.', [13, 19, 20]),
  p('Çocuklar için ücretsiz resim atölyesi: cumartesi 11:00, seramik atölyesinde. Önlük getirin.', [12, 14, 3], 2, 'abstract'),
  p('Sabah vapurunda martılara simit atmayın lütfen, sağlıklarına zarar veriyor.', [11, 7], 1, 'sea'),
  p('Bu sene mahalle futbol turnuvası düzenleyelim mi? Şimdiden dört takım var.', [4, 3]),
  p('Ev arkadaşı arıyorum: sakin, hayvan sever, sigara içmeyen. Oda eşyalı.', [18, 7]),
  p('Akşamları köşedeki kafenin önüne park eden araçlar kaldırımı tamamen kapatıyor. Bebek arabasıyla geçemiyoruz.', [10, 14]),
  p('Kuzguncuk’ta bugün bir film çekimi vardı, sokaklar kameralarla doluydu.', [12, 3], 1, 'street', 'Üsküdar'),
  p('Çocuklarımız için trafik eğitimi: polis amcalar okula geliyor, velilere de açık.', [14, 10, 5]),
  p('Yeni taşındık, mahalleye merhaba! Önerebileceğiniz bir berber ve bir kahvaltıcı var mı?', [9, 3]),
  p('Mahallenin en güzel kahvaltısı bence iskele yanındaki küçük lokantada. Menemen efsane.', [15, 9], 1, 'food'),
  p('Sokakta yaşayan yaşlı köpek Karabaş’ı veterinere götürdük, aşıları yapıldı. Bağış yapan herkese teşekkürler.', [7, 13, 6]),
  p('Çamaşır makinesi satıyorum, 5 yaşında, sorunsuz çalışıyor. Taşımayı siz yaparsanız çok uygun.', [8, 18]),
  p('Hafta sonu mahalle konseri: okul korosu ve bando parkta. Saat 17:00.', [12, 3, 14], 1, 'park'),
  p('Son günlerde kapı kapı dolaşıp kendini belediye görevlisi olarak tanıtan kişiler var. Kimlik sormadan kapıyı açmayın.', [1, 20]),
  p('Bugün pazarda gördüğüm en güzel şey: yaşlı bir teyzeye taşıma arabasını taşıyan üç genç.', [20, 3], 0),
  p('İşten çıkarıldım, muhasebe alanında iş arıyorum. Bilgisi olan olursa çok minnettar olurum.', [17]),
  p('Gece kuşu komşular, sahilde gece balık tutan amcalar bugün çinekop yakaladı.', [15, 11], 1, 'night'),
  p('Mahallemizin duvarlarına yapılan yeni grafiti çok güzel olmuş. Sanatçıyı tanıyan var mı?', [12], 2, 'street'),
  p('Otobüs saatleri değişmiş, sabah 07:40 seferi kaldırılmış. Okula giden çocuklar için büyük sorun.', [10, 14]),
  p('Evden yapılan reçel ve turşuları pazar günü okul bahçesinde satıyoruz, gelir kütüphaneye.', [15, 13, 5], 1, 'market'),
  p('Bu hafta iki kez elektrik gitti. Buzdolabındaki yiyecekler bozuldu, sizde de oldu mu?', [1, 18]),
  p('Komşumuzun oğlu üniversiteyi kazandı! Mahallece gurur duyuyoruz.', [5, 3]),
  p('Satılık bisiklet: 21 vites, dağ bisikleti, bakımlı. Kask da hediye.', [8, 4], 1, 'street'),
  p('Parkın çimleri yeni ekildi, birkaç hafta köpeklerimizi başka yerde gezdirelim lütfen.', [7, 11], 1, 'park'),
  p('Akşam çayı keyfi: balkondan Boğaz’a karşı. Hepinize iyi akşamlar.', [11, 15], 1, 'sea'),
  p('Ücretsiz hukuki danışma: kira artışı ve tahliye konularında her salı 18:00’de muhtarlıkta.', [18, 13]),
  p('Sokak kedilerine kulübe yaptık, eski dolap kapaklarından. İsteyen tasarımı alabilir.', [7, 13, 11], 2, 'street'),
  p('Dikkat: sabahları okul önünde çok hızlı giden bir beyaz kamyonet var. Plakasını not ettik.', [1, 10, 14]),
  p('Mahalle bostanında ilk kabaklar çıktı! Hasadı birlikte yapalım.', [11, 15, 13], 2, 'park'),
  p('Elektrikli scooter’ların kaldırıma gelişigüzel bırakılması tehlikeli olmaya başladı.', [10, 1]),
  p('Çok sevdiğimiz kasap emekli oluyor, dükkânı oğlu devralıyor. Eski usul köfteler devam!', [16, 15]),
  p('Müzik öğretmeniyim, çocuklara ücretsiz ukulele dersi vermek istiyorum. Beş kişilik grup yeterli.', [12, 5, 14]),
  p('Bu sabah sahilde yunuslar vardı! Vapurdan herkes fotoğraf çekmeye koştu.', [11, 7], 2, 'sea'),
  p('Ramazan’da iftar sofrası kurmak isteyen komşular için mahalle derneğinin masaları kullanılabilir.', [3, 13, 15]),
  p('Kışın yalnız yaşayan yaşlı komşularımızı arayalım, bir çorba götürelim. Listeyi muhtarlıkta tutuyoruz.', [20, 13]),
  p('Apartmanımızın çatısına güneş paneli taktırdık. Merak eden olursa deneyimimizi anlatırım.', [11, 19, 18]),
];

/** Pieces of the posts that every neighbourhood writes again and again: sales, losses, questions, events. */
const TEMPLATE_KINDS: Array<{ interests: number[]; scene: Scene; pictures: number; make: (pick: <T>(xs: readonly T[]) => T) => string }> = [
  {
    interests: [8],
    scene: 'abstract',
    pictures: 1,
    // Three draws, taken in the order in which they appear in the sentence. If each draw is 0, the
    // first entries are chosen: "Satılık: ahşap kitaplık, az kullanılmış. Fiyatta pazarlık payı
    // var." Eight goods, four conditions and four closings allow 8 × 4 × 4 = 128 different texts.
    // The full stop after the condition belongs to the template, while the closings bring their
    // own.
    make: (pick) =>
      `Satılık: ${pick(['ahşap kitaplık', 'iki kişilik kanepe', 'çocuk oto koltuğu', 'mikrodalga fırın', 'çalışma masası', 'elektrikli süpürge', 'kamp çadırı', 'gitar'])}, ${pick(['az kullanılmış', 'temiz durumda', 'neredeyse yeni', 'birkaç çizik dışında sorunsuz'])}. ${pick(['Fiyatta pazarlık payı var.', 'Gelip görebilirsiniz.', 'Taşınma nedeniyle acil.', 'Fotoğrafları mesajla atarım.'])}`,
  },
  {
    interests: [7, 2],
    scene: 'street',
    pictures: 1,
    // Five draws give 3 × 5 × 3 × 6 × 4 = 1080 texts, the largest variety of all templates. With
    // each draw at 0.5 the indexes are 1, 2, 1, 3 and 2: "Kayboldu: siyah beyaz köpeğimiz Paşa. En
    // son okulun arkasındaki sokakta görüldü." The places already carry their Turkish case
    // endings, and a new one needs its ending too, because the template adds none.
    make: (pick) =>
      `${pick(['Kayıp', 'Kayboldu', 'Aranıyor'])}: ${pick(['beyaz', 'sarı', 'siyah beyaz', 'kahverengi', 'gri'])} ${pick(['kedimiz', 'köpeğimiz', 'muhabbet kuşumuz'])} ${pick(['Fıstık', 'Boncuk', 'Zeytin', 'Paşa', 'Tarçın', 'Maya'])}. En son ${pick(['parkın yanında', 'iskele tarafında', 'okulun arkasındaki sokakta', 'çarşı girişinde'])} görüldü. Görenler lütfen yazsın.`,
  },
  {
    interests: [9],
    scene: 'abstract',
    pictures: 0,
    // Three draws, 4 × 7 × 3 = 84 texts. The last list completes the sentence and carries its own
    // punctuation, so the template ends without any. With each draw at 0.9 the indexes are 3, 6
    // and 2: "Hafta sonu da çalışan bir veteriner biliyorsanız numarasını paylaşır mısınız?" Every
    // ending has to read well after every trade.
    make: (pick) =>
      `${pick(['Güvenilir bir', 'İyi bir', 'Fiyatı makul bir', 'Hafta sonu da çalışan bir'])} ${pick(['boyacı', 'elektrikçi', 'terzi', 'ayakkabı tamircisi', 'bilgisayar tamircisi', 'kuaför', 'veteriner'])} ${pick(['önerebilir misiniz?', 'arıyorum, tavsiyesi olan?', 'biliyorsanız numarasını paylaşır mısınız?'])}`,
  },
  {
    interests: [3],
    scene: 'park',
    pictures: 1,
    // Four draws, 4 × 4 × 6 × 4 = 384 texts. With each draw at 0.25 the index is 1 in all four
    // lists: "Pazar günü toplum merkezinde film gösterimi var. Katılım ücretsiz." Time and place
    // are chosen independently of the scene, so an event on the shore is illustrated with a park
    // as well.
    make: (pick) =>
      `${pick(['Bu cumartesi', 'Pazar günü', 'Önümüzdeki cuma', 'Yarın akşam'])} ${pick(['parkta', 'toplum merkezinde', 'okul bahçesinde', 'sahilde'])} ${pick(['mahalle pikniği', 'film gösterimi', 'satranç turnuvası', 'çocuk şenliği', 'kermes', 'halk dansları gösterisi'])} var. ${pick(['Herkes davetli!', 'Katılım ücretsiz.', 'Yanınızda minder getirin.', 'Gönüllü arıyoruz.'])}`,
  },
  {
    interests: [15, 16],
    scene: 'food',
    pictures: 1,
    // Four draws, 4 × 6 × 4 × 4 = 384 texts. With each draw at 0.75 the indexes are 3, 4, 3 and 3:
    // "Yeni açılan tatlıcı fiyat performans olarak çok iyi. Esnafımıza sahip çıkalım." The third
    // list holds predicates without a full stop, since the template sets it.
    make: (pick) =>
      `${pick(['Çarşıdaki', 'Köşedeki', 'İskele yanındaki', 'Yeni açılan'])} ${pick(['börekçi', 'dondurmacı', 'kahveci', 'pideci', 'tatlıcı', 'lokanta'])} ${pick(['harika', 'gerçekten lezzetli', 'tam bir mahalle klasiği', 'fiyat performans olarak çok iyi'])}. ${pick(['Deneyen oldu mu?', 'Tavsiye ederim.', 'Sıra beklemeye değer.', 'Esnafımıza sahip çıkalım.'])}`,
  },
  {
    interests: [10],
    scene: 'street',
    pictures: 0,
    // Only 4 × 4 × 4 = 64 texts, the fewest of all templates, which limits the whole feed.
    // Templates take turns, so once these 64 are used up the next turn of this one cannot be
    // filled, and generation stops after 64 full rounds of eight, 512 posts, plus the few before
    // its turn. A longer feed needs more entries here first.
    make: (pick) =>
      `${pick(['Ana caddede', 'Sahil yolunda', 'Okul önünde', 'Köprü bağlantısında'])} ${pick(['kaza var', 'yol çalışması başladı', 'trafik kilit', 'su borusu patlamış'])}, ${pick(['alternatif yol kullanın.', 'biraz erken çıkın.', 'dikkatli olun.', 'vapur daha hızlı olabilir.'])}`,
  },
  {
    interests: [17],
    scene: 'abstract',
    pictures: 0,
    // Four draws, 4 × 3 × 5 × 3 = 180 texts. The workplaces are stored with the ending that the
    // verb "arıyoruz" calls for, so a bare noun would break the sentence. With each draw at 0 it
    // reads: "Dükkânımıza yarı zamanlı eleman arıyoruz. Mahalleden olması tercih sebebi."
    make: (pick) =>
      `${pick(['Dükkânımıza', 'Kafemize', 'Fırınımıza', 'Ofisimize'])} ${pick(['yarı zamanlı', 'tam zamanlı', 'hafta sonu'])} ${pick(['eleman', 'garson', 'kasiyer', 'kurye', 'stajyer'])} arıyoruz. ${pick(['Mahalleden olması tercih sebebi.', 'Deneyim şart değil.', 'Öğrencilere uygun.'])}`,
  },
  {
    interests: [11],
    scene: 'sea',
    pictures: 2,
    // Four draws, 4 × 4 × 4 × 3 = 192 texts. The first list opens the sentence and is capitalized;
    // in the second only the proper name Boğaz is. With each draw at 0 the result is "Bugün sahil
    // pırıl pırıldı. Mahallemizin en güzel hâli."
    make: (pick) =>
      `${pick(['Bugün', 'Bu sabah', 'Akşamüstü', 'Yağmurdan sonra'])} ${pick(['sahil', 'Boğaz', 'gökyüzü', 'deniz'])} ${pick(['pırıl pırıldı', 'bambaşka renklerdeydi', 'sakin ve güzeldi', 'masmaviydi'])}. ${pick(['Mahallemizin en güzel hâli.', 'Paylaşmadan edemedim.', 'İyi ki buradayız.'])}`,
  },
];

/** Fills the feed up to `total` posts: the written ones first, then everyday notices made from the templates. */
export function demoPosts(total: number, random: () => number): DemoPost[] {
  // Binds the random source once, so the templates need to know nothing about it. The draw must be
  // below 1: with eight entries 0.99 gives floor(7.92) = 7, the last index, whereas 1 would give
  // 8, and the word "undefined" would end up in the text. An empty list would do the same.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
  // A copy of the array, so the pushes below do not lengthen the exported constant. The post
  // objects themselves are shared with it, and changing one in the result would change it for
  // later calls too.
  const posts = [...WRITTEN_POSTS];
  // Starts with the written texts, so that a template cannot repeat one of them either.
  const seen = new Set(posts.map((x) => x.text));
  // Stops when the feed is long enough or the attempts run out. `guard` counts each attempt,
  // whether it adds a post or hits a repeat: a total of 200 allows 10,000 attempts. Without it, a
  // template whose texts are all used would keep the loop running forever. When the written posts
  // already reach `total`, the body never runs.
  for (let guard = 0; posts.length < total && guard < total * 50; guard++) {
    // Takes the templates in turn by the current length instead of at random, which mixes the
    // kinds evenly. At length 136, 136 % 8 = 0 selects the sale; at 137 comes the lost pet. A
    // rejected text leaves the length as it is, so the next attempt uses the same template with
    // fresh draws.
    const kind = TEMPLATE_KINDS[posts.length % TEMPLATE_KINDS.length]!;
    // Uses up three to five random numbers, depending on the template. With a seeded source,
    // adding a list or changing the order of lists therefore alters all posts generated
    // afterwards.
    const text = kind.make(pick);
    // Skips before the picture draw below, so a repeat costs only the draws of its text.
    if (seen.has(text)) continue;
    seen.add(text);
    // About six in ten posts keep their template's picture count and the rest get none. The draw
    // happens even for templates whose count is 0, so it takes one random number per added post in
    // every case. The `interests` array is the template's own, shared by all posts made from it,
    // and should be treated as read-only.
    posts.push({ text, interests: kind.interests, pictures: random() < 0.6 ? kind.pictures : 0, scene: kind.scene });
  }
  // Cuts the list when `total` is smaller than the number of written posts: a total of 5 returns
  // the first five, and 0 an empty list. The result can also be shorter than `total` if the
  // attempts ran out, so callers should go by its length.
  return posts.slice(0, total);
}

/** Comments that fit under most posts. */
export const COMMENTS = [
  'Çok teşekkürler, haber verdiğiniz için!',
  'Harika bir fikir, ben de varım.',
  'Ben de aynı şeyi fark ettim.',
  'Muhtarlığa ben de bildireyim.',
  'Ne güzel, ellerinize sağlık.',
  'Kaç gibi orada olursunuz?',
  'Keşke daha önce duysaydım!',
  'Bilgi için teşekkürler komşum.',
  'Paylaştığınız için sağ olun.',
  'Bence de çok önemli bir konu.',
  'Ben yardımcı olabilirim, mesaj atıyorum.',
  'Dün ben de oradaydım, gerçekten öyle.',
  'Çocuklarla gelmeye çalışacağız.',
  'Bunu duyduğuma çok sevindim.',
  'Umarım en kısa zamanda çözülür.',
  'Fotoğraflar çok güzel olmuş!',
  'Nerede tam olarak? Konum atabilir misiniz?',
  'Geçen hafta da aynısı olmuştu.',
  'Komşuluk böyle olur işte 👏',
  'Bir sonrakine mutlaka katılırım.',
  'Annem de çok sevdi, teşekkürler.',
  'Fiyat nedir acaba?',
  'Hâlâ duruyor mu?',
  'Bizim sokakta da aynı sorun var.',
  'Kesinlikle katılıyorum.',
  'Harika, hemen gidiyorum.',
  'Çok incesiniz, sağ olun.',
  'Ben de tavsiye ederim, memnun kaldık.',
  'Gözüme çarparsa haber veririm.',
  'Bu mahallede yaşamak bir ayrıcalık.',
];
