// The clinic's map picker. It reports to the app through HostBridge, one JSON object per message.
(function () {
  'use strict';
  var HostBridge = {
    postMessage: function (text) {
      parent.postMessage(text, '*');
    },
  };
  // Read before anything else is set up: if the element is missing or its JSON is broken, the
  // script stops here and even the close button does nothing.
  var config = JSON.parse(document.getElementById('picker-config').textContent);

  // Closing sends an object with an action; a chosen place is sent as its bare fields, without
  // one.
  function send(message) {
    HostBridge.postMessage(JSON.stringify(message));
  }

  document.getElementById('close').addEventListener('click', function () {
    send({ action: 'close' });
  });

  // Without a map key the page offers preset places, so the flow runs end to end.
  var PRESETS = [
    { address: '广东省广州市天河区体育西路1号', lat: '23.135000', lng: '113.321000', province: '广东省', city: '广州市', district: '天河区' },
    { address: '海南省海口市美兰区海府路1号', lat: '20.033780', lng: '110.356460', province: '海南省', city: '海口市', district: '美兰区' },
    { address: '海南省海口市龙华区国贸路2号', lat: '20.024130', lng: '110.318770', province: '海南省', city: '海口市', district: '龙华区' },
    { address: '广西壮族自治区南宁市青秀区民族大道3号', lat: '22.817000', lng: '108.366900', province: '广西壮族自治区', city: '南宁市', district: '青秀区' },
  ];

  // Each button sends its preset as it stands, with lat and lng as strings, while a tap on the map
  // sends them as numbers.
  function showPresets() {
    var list = document.getElementById('places');
    PRESETS.forEach(function (place) {
      var item = document.createElement('li');
      var button = document.createElement('button');
      button.type = 'button';
      button.textContent = place.province + ' / ' + place.city + ' / ' + place.district + '　' + place.address;
      button.addEventListener('click', function () {
        send(place);
      });
      item.appendChild(button);
      list.appendChild(item);
    });
  }

  // The security setting is in place before the script is added, because the map library reads it
  // from window. AMap exists only once the script has loaded, so all use of it sits in onload.
  function showMap() {
    // Calls that need the security code go through the clinic server's relay, which holds the code.
    window._AMapSecurityConfig = { serviceHost: location.origin + '/_AMapService' };
    var script = document.createElement('script');
    script.src = 'https://webapi.amap.com/maps?v=2.0&key=' + encodeURIComponent(config.key) + '&plugin=AMap.Geocoder';
    script.onload = function () {
      var mapNode = document.getElementById('map');
      // Displayed first, so that the map is built in a container that has a size.
      mapNode.style.display = 'block';
      // Longitude comes first: "110.35,20.03" becomes [110.35, 20.03].
      var center = config.center.split(',').map(Number);
      var map = new AMap.Map(mapNode, { center: center, zoom: 15 });
      var geocoder = new AMap.Geocoder({ city: config.city });
      map.on('click', function (e) {
        // The answer comes later. If the lookup fails, nothing is sent and the user can tap again.
        geocoder.getAddress(e.lnglat, function (status, result) {
          if (status !== 'complete') return;
          var parts = result.regeocode.addressComponent;
          // The coordinates are those of the tap, not of the address found. For a municipality
          // such as 北京市 the service gives an empty array as city, which is sent as ''.
          send({
            address: result.regeocode.formattedAddress,
            lat: e.lnglat.getLat(),
            lng: e.lnglat.getLng(),
            province: parts.province,
            city: Array.isArray(parts.city) ? '' : parts.city,
            district: parts.district,
          });
        });
      });
    };
    document.head.appendChild(script);
  }

  if (config.key) showMap();
  else showPresets();
})();
